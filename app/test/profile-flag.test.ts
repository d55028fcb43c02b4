import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { expect, it } from 'vitest';
import { firebaseAuth } from '../src/cloud/firebase';
import { ProfileCompleteFlag } from '../src/login-checks';
import { adminPut, until, useStack } from './stack-harness';

// The profile-complete flag against the real Auth emulator and database server.

const stack = useStack();

it('follows the sign-in and the civil ID and mobile of the user record', { timeout: 30_000 }, async () => {
  let renders = 0;
  const flag = new ProfileCompleteFlag(() => renders++);
  flag.start();
  await until(
    () => renders,
    (n) => n > 0,
  );
  expect(flag.value).toBe(false);

  const { user } = await createUserWithEmailAndPassword(firebaseAuth(), `flag${Date.now()}@corvan-demo.kw`, 'secret123');
  // The sign-in event, then the first (empty) value of the user's record.
  await until(
    () => renders,
    (n) => n >= 2,
  );
  expect(flag.value).toBe(false);
  const put = (record: unknown) => adminPut(stack, `users/${user.uid}`, record);
  await put({ firstname: 'Test', civilId: '', mobile: '96550001111' });
  await until(
    () => renders,
    (n) => n > 2,
  );
  expect(flag.value).toBe(false);
  await put({ firstname: 'Test', civilId: 0, mobile: '96550001111' });
  await until(
    () => flag.value,
    (v) => v,
  );
  await put({ firstname: 'Test', civilId: '290010112345' });
  await until(
    () => flag.value,
    (v) => !v,
  );
  await put({ civilId: '290010112345', mobile: '96550001111' });
  await until(
    () => flag.value,
    (v) => v,
  );

  await signOut(firebaseAuth());
  await until(
    () => flag.value,
    (v) => !v,
  );
  flag.dispose();

  // Stopped, it hears nothing; started again, it follows again.
  await signInWithEmailAndPassword(firebaseAuth(), user.email!, 'secret123');
  await new Promise((r) => setTimeout(r, 300));
  expect(flag.value).toBe(false);
  flag.start();
  await until(
    () => flag.value,
    (v) => v,
  );
  flag.dispose();
  await signOut(firebaseAuth());
});
