import { createUserWithEmailAndPassword, signOut, updateProfile, type User } from 'firebase/auth';
import { beforeEach, describe, expect, it } from 'vitest';
import { goOffline, goOnline } from 'firebase/database';
import { firebaseAuth, firebaseDatabase } from '../src/cloud/firebase';
import { updateUserRecord } from '../src/cloud/user-record';
import { LoginScreenState } from '../src/login/login-screen';
import { FILL_REQUIRED, textsFor } from '../src/ui-text';
import { ProfileScreenState } from '../src/login/profile-screen';
import { RegisterScreenState } from '../src/login/register-screen';
import { AppLocalizations } from '../src/localizations';
import { emulatorIdToken, type GoogleSignInClient } from '../src/platform/google-sign-in';
import { adminGet, adminPut, freshPreferences, holdingNavigator, recordingNavigator, until, useStack } from './stack-harness';

// The account screens' state classes, against the real Auth emulator and database server.

const stack = useStack();
const email = (what: string) => `${what}${Date.now()}${Math.floor(Math.random() * 1e4)}@corvan-demo.kw`;

async function newUser(displayName?: string) {
  const address = email('user');
  const { user } = await createUserWithEmailAndPassword(firebaseAuth(), address, 'secret123');
  if (displayName) await updateProfile(user, { displayName });
  await signOut(firebaseAuth());
  return { address, uid: user.uid };
}

async function signInThroughScreen(address: string, password = 'secret123') {
  const { nav, calls } = recordingNavigator();
  const state = new LoginScreenState(nav, { signIn: async () => null, signOut: async () => {} });
  state.setField('email', address);
  state.setField('password', password);
  await state._handleSubmitted();
  return { state, calls };
}

beforeEach(async () => {
  await signOut(firebaseAuth());
});

describe('the login screen', () => {
  it('marks the sign-in and links the push token beside the record, once however often', async () => {
    const { address, uid } = await newUser('Sara Ali');
    await adminPut(stack, `users/${uid}`, { email: address, firstname: 'Sara', clinics: { '-Nk1': { id: '1001', name: 'C' } } });
    const prefs = await freshPreferences({ token: 'local-tok-1' });
    const { calls } = await signInThroughScreen(address);
    expect(calls).toEqual(['snack Success Sara Ali', 'pop']);
    expect(prefs.getString('loginEmail')).toBe(address);
    const record = await until(
      () => adminGet(stack, `users/${uid}`) as Promise<Record<string, unknown>>,
      (r) => r?.timestamp === 1,
    );
    expect(record).toEqual({ email: address, firstname: 'Sara', clinics: { '-Nk1': { id: '1001', name: 'C' } }, timestamp: 1, tokens: { 'local-tok-1': true } });

    await signOut(firebaseAuth());
    await signInThroughScreen(address);
    await new Promise((r) => setTimeout(r, 200));
    expect(((await adminGet(stack, `users/${uid}`)) as Record<string, unknown>).tokens).toEqual({ 'local-tok-1': true });
  });

  it('writes only the mark when no push token is stored yet', async () => {
    const { address, uid } = await newUser();
    await freshPreferences();
    const { calls } = await signInThroughScreen(address);
    expect(calls).toEqual(['snack Success ', 'pop']);
    expect(
      await until(
        () => adminGet(stack, `users/${uid}`),
        (r) => r !== null,
      ),
    ).toEqual({ timestamp: 1 });
  });

  it('signs in once however fast SIGN IN is pressed', async () => {
    const { address } = await newUser('Quick Tapper');
    await freshPreferences();
    const { nav, calls } = recordingNavigator();
    const state = new LoginScreenState(nav, { signIn: async () => null, signOut: async () => {} });
    state.setField('email', address);
    state.setField('password', 'secret123');
    await Promise.all([state._handleSubmitted(), state._handleSubmitted(), state._handleSubmitted()]);
    expect(calls).toEqual(['snack Success Quick Tapper', 'pop']);
    expect(state.busyWith).toBeUndefined();
  });

  it('shows the service error for a refused sign-in and keeps the form', async () => {
    const { address } = await newUser();
    await freshPreferences();
    const { state, calls } = await signInThroughScreen(address, 'wrong');
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatch(/^snack Error Firebase: .*auth\//);
    expect(state.form.values).toEqual({ email: address, password: 'wrong' });
    expect(firebaseAuth().currentUser).toBeNull();
  });

  it('refuses an empty form and then checks while typing', async () => {
    const { nav, calls } = recordingNavigator();
    const state = new LoginScreenState(nav, { signIn: async () => null, signOut: async () => {} });
    expect(state.form.error('email')).toBeUndefined();
    await state._handleSubmitted();
    expect(calls).toEqual([`snack ${FILL_REQUIRED}`]);
    expect(state.form.error('email')).toBe('Email ID is required.');
    state.setField('email', '   ');
    expect(state.form.error('email')).toBeUndefined();
    state.setField('password', ' ');
    expect(state.form.error('password')).toBeUndefined();
  });

  it('signs in with Google and leaves the new shell alone; a cancelled choice does nothing', async () => {
    const google: GoogleSignInClient = {
      signIn: async () => ({
        displayName: 'Google Tester',
        email: 'g@corvan-demo.kw',
        authentication: async () => ({ idToken: emulatorIdToken({ name: 'Google Tester', email: email('google') }), accessToken: null }),
      }),
      signOut: async () => {},
    };
    const { nav, calls } = recordingNavigator();
    await new LoginScreenState(nav, google)._handleGoogleSignIn();
    expect(calls).toEqual(['snack Signed in as Google Tester', 'replaceAll /Home']);
    expect(firebaseAuth().currentUser?.providerData[0]?.providerId).toBe('google.com');

    const cancelled = recordingNavigator();
    await new LoginScreenState(cancelled.nav, { signIn: async () => null, signOut: async () => {} })._handleGoogleSignIn();
    expect(cancelled.calls).toEqual([]);
  });
});

describe('the registration screen', () => {
  it('creates the account with its display name and exactly three children, and says so once the database holds them', async () => {
    const prefs = await freshPreferences({ token: 'local-tok-2' });
    const { nav, calls } = recordingNavigator();
    const state = new RegisterScreenState(nav);
    const address = email('register');
    for (const [k, v] of [
      ['firstName', 'Test'],
      ['lastName', 'User'],
      ['email', address],
      ['password', 'secret123'],
    ] as const)
      state.setField(k, v);
    // The database out of reach: the account is made, and the screen waits for the record.
    goOffline(firebaseDatabase());
    let submitted: Promise<void>;
    let user: User | null;
    try {
      submitted = state._handleSubmitted();
      user = await until(
        () => firebaseAuth().currentUser,
        (u) => u?.displayName === 'Test User',
      );
      await new Promise((r) => setTimeout(r, 300));
      expect([calls, state.submitting, await adminGet(stack, `users/${user!.uid}`)]).toEqual([[], true, null]);
    } finally {
      goOnline(firebaseDatabase());
    }
    await submitted;
    expect(calls).toEqual(['snack Success Test', 'replaceAll /Home']);
    expect(prefs.getString('loginEmail')).toBe(address);
    expect(await adminGet(stack, `users/${user!.uid}`)).toEqual({ email: address, firstname: 'Test', lastname: 'User' });
  });

  it('refuses names outside A to Z and an address already in use', async () => {
    const { address } = await newUser();
    await freshPreferences();
    const { nav, calls } = recordingNavigator();
    const state = new RegisterScreenState(nav);
    for (const [k, v] of [
      ['firstName', 'سارة'],
      ['lastName', "O'Neil"],
      ['email', address],
      ['password', 'x'],
    ] as const)
      state.setField(k, v);
    await state._handleSubmitted();
    expect(state.form.error('firstName')).toBe('Please enter only alphabetical characters.');
    expect(state.form.error('lastName')).toBe('Please enter only alphabetical characters.');
    state.setField('firstName', 'Sara');
    state.setField('lastName', '  ');
    await state._handleSubmitted();
    expect(calls).toEqual([`snack ${FILL_REQUIRED}`, expect.stringMatching(/^snack Error Firebase: .*email-already-in-use/)]);
  });
});

describe('the profile screen', () => {
  /** A profile screen of a new user, signed in through the login screen. */
  async function profileOfNewUser() {
    const { address, uid } = await newUser();
    await freshPreferences();
    await signInThroughScreen(address);
    const { nav, calls } = recordingNavigator();
    const t = await AppLocalizations.load({ languageCode: 'en' });
    return { uid, calls, state: new ProfileScreenState(nav, () => t) };
  }

  const fill = (state: ProfileScreenState, values: [Parameters<ProfileScreenState['setField']>[0], string][]) => {
    for (const [f, v] of values) state.setField(f, v);
  };

  it('fills from the record, shows a number as its digits, updates and stores pid, keeping the other children', async () => {
    const { address, uid } = await newUser();
    await adminPut(stack, `users/${uid}`, { email: address, firstname: 'Ali', civilId: 290010112345, timestamp: 1, tokens: { t1: true } });
    const prefs = await freshPreferences();
    await signInThroughScreen(address);
    const { nav, calls } = recordingNavigator();
    const t = await AppLocalizations.load({ languageCode: 'en' });
    const state = new ProfileScreenState(nav, () => t);
    await state.loadRecord();
    expect(state.form.values).toEqual({ firstname: 'Ali', lastname: '', civilId: '290010112345', mobile: '' });

    await state._handleSubmitted();
    expect(calls).toEqual(['dialog Please fix the errors in red before submitting.']);
    expect(state.form.error('lastname')).toBe('Last Name is Required');
    expect(state.form.error('mobile')).toBe('Mobile is Required');
    state.setField('lastname', 'Hassan');
    state.setField('mobile', ' ');
    state.setField('civilId', '290010112345');
    await state._handleSubmitted();
    expect(calls.at(-1)).toBe('dialog Successfully updated!!');
    expect(prefs.getString('pid')).toBe('290010112345');
    expect(await adminGet(stack, `users/${uid}`)).toEqual({ email: address, firstname: 'Ali', lastname: 'Hassan', civilId: '290010112345', mobile: ' ', timestamp: 1, tokens: { t1: true } });
  });

  it('updates once however fast UPDATE PROFILE is pressed, until its dialog is closed', async () => {
    const { address, uid } = await newUser();
    await freshPreferences();
    await signInThroughScreen(address);
    const { nav, calls, closeDialogs } = holdingNavigator();
    const t = await AppLocalizations.load({ languageCode: 'en' });
    const state = new ProfileScreenState(nav, () => t);
    await state.loadRecord();
    fill(state, [
      ['firstname', 'Once'],
      ['lastname', 'Only'],
      ['civilId', '290010112345'],
      ['mobile', '96550001111'],
    ]);
    await state._handleSubmitted();
    await adminPut(stack, `users/${uid}/firstname`, 'Changed meanwhile');
    await Promise.all([state._handleSubmitted(), state._handleSubmitted()]);
    expect(calls).toEqual(['dialog Successfully updated!!']);
    expect(await adminGet(stack, `users/${uid}/firstname`)).toBe('Changed meanwhile');
    await closeDialogs();
    await state._handleSubmitted();
    expect(calls).toEqual(['dialog Successfully updated!!', 'dialog Successfully updated!!']);
    expect(await adminGet(stack, `users/${uid}/firstname`)).toBe('Once');
  });

  it('stays silent once closed: the update it started is made, and no dialog follows', async () => {
    const { uid, calls, state } = await profileOfNewUser();
    state.start();
    await until(
      () => state.loading,
      (l) => !l,
    );
    fill(state, [
      ['firstname', 'Late'],
      ['lastname', 'Answer'],
      ['civilId', '290010112345'],
      ['mobile', '96550001111'],
    ]);
    const update = state._handleSubmitted();
    state.dispose();
    await update;
    expect(await adminGet(stack, `users/${uid}`)).toMatchObject({ firstname: 'Late', civilId: '290010112345' });
    await new Promise((r) => setTimeout(r, 100));
    expect(calls).toEqual([]);
  });

  it('says nothing was saved when the database refuses the update, in the language shown, and keeps the fields', async () => {
    const { address } = await newUser();
    const other = await newUser();
    const prefs = await freshPreferences({ pid: 'kept' });
    await signInThroughScreen(address);
    const { nav, calls } = recordingNavigator();
    const t = await AppLocalizations.load({ languageCode: 'ar' });
    const state = new ProfileScreenState(nav, () => t);
    await state.loadRecord();
    const typed = { firstname: 'Sara', lastname: 'Ali', civilId: '290010112345', mobile: '96550001111' };
    fill(state, Object.entries(typed) as [keyof typeof typed, string][]);
    // Another account signed in meanwhile (in another tab, say): the screen's user may not write.
    await signInThroughScreen(other.address);
    await state._handleSubmitted();
    expect(calls).toEqual([`dialog ${textsFor('ar').notSaved}`]);
    expect([state.form.values, prefs.getString('pid')]).toEqual([typed, 'kept']);
  });

  it('refuses values longer than their field, as the database does', async () => {
    const { uid, calls, state } = await profileOfNewUser();
    await state.loadRecord();
    fill(state, [
      ['firstname', 'A'.repeat(51)],
      ['lastname', 'B'],
      ['civilId', '2'.repeat(13)],
      ['mobile', '9'.repeat(16)],
    ]);
    await state._handleSubmitted();
    expect(calls).toEqual(['dialog Please fix the errors in red before submitting.']);
    expect([state.form.error('firstname'), state.form.error('civilId'), state.form.error('mobile')]).toEqual(['At most 50 characters.', 'At most 12 characters.', undefined]);
    // The database holds the same limits for a client that skips the form.
    await expect(updateUserRecord(uid, { civilId: '2'.repeat(13) })).rejects.toThrow(/permission/i);
    await expect(updateUserRecord(uid, { firstname: 'A'.repeat(51) })).rejects.toThrow(/permission/i);
    await updateUserRecord(uid, { civilId: '2'.repeat(12), firstname: 'A'.repeat(50), mobile: '9'.repeat(16) });
  });

  it('does nothing after validation without a signed-in user', async () => {
    const prefs = await freshPreferences();
    const { nav, calls } = recordingNavigator();
    const t = await AppLocalizations.load({ languageCode: 'en' });
    const state = new ProfileScreenState(nav, () => t);
    await state.loadRecord();
    for (const f of ['firstname', 'lastname', 'civilId', 'mobile'] as const) state.setField(f, 'x');
    await state._handleSubmitted();
    expect(calls).toEqual([]);
    expect(prefs.getString('pid')).toBeUndefined();
  });
});
