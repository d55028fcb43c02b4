import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { firebaseAuth } from '../src/cloud/firebase';
import type { Navigator } from '../src/navigation';
import { adminGet, adminPut, recordingNavigator, type Harness } from './stack-harness';

// What the clinic screens' tests share: a registered clinic, a signed-in user with a profile, the
// user's clinic entries as the database holds them, and a navigator that answers its dialogs.

export const CLINIC_1001 = { name: 'Corvan Dental Center', id: '1001', ipaddress: 'local', database: 'clinic1001', uid: 'clinic1001', password: 'demo-pass-1001' };
export const CIVIL_ID = '290010112345';
export const COMPLETE_PROFILE = { firstname: 'Sara', civilId: CIVIL_ID, mobile: '96550001111' };

/** Signs a new user in, with `record` as the user's record when given; returns the uid. */
export async function signedInUser(stack: Harness, record?: Record<string, unknown>): Promise<string> {
  await signOut(firebaseAuth());
  const { user } = await createUserWithEmailAndPassword(firebaseAuth(), `clinics${Date.now()}${Math.floor(Math.random() * 1e4)}@corvan-demo.kw`, 'secret123');
  if (record) await adminPut(stack, `users/${user.uid}`, record);
  return user.uid;
}

export async function clinicEntries(stack: Harness, uid: string): Promise<Record<string, Record<string, unknown>>> {
  return ((await adminGet(stack, `users/${uid}/clinics`)) as Record<string, Record<string, unknown>> | null) ?? {};
}

/** A recording navigator whose dialogs are answered by `answer` (by their title). */
export function answeringNavigator(answer: (title: string | undefined) => string | undefined) {
  const recording = recordingNavigator();
  const nav: Navigator = {
    ...recording.nav,
    showDialog: async ({ title }) => {
      recording.calls.push(`dialog ${title}`);
      return answer(title);
    },
  };
  return { nav, calls: recording.calls };
}

export const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));
