import { signOut } from 'firebase/auth';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { firebaseAuth } from '../src/cloud/firebase';
import { globalSelectedKey, setGlobalSelectedKey } from '../src/global';
import { AppLocalizations } from '../src/localizations';
import { protectedStorage } from '../src/platform/protected-storage';
import { GOTO_PROFILE } from '../src/profile-warning';
import { AddSelectClinicState, INCOMPLETE_ENTRY, type AddSelectClinicOptions } from '../src/tab-profile/add-select-clinic-state';
import { PROFILE_WARNING } from '../src/ui-text';
import { answeringNavigator, CIVIL_ID, CLINIC_1001, clinicEntries, COMPLETE_PROFILE, settle, signedInUser } from './clinics-fixtures';
import { adminGet, adminPut, freshPreferences, until, useStack } from './stack-harness';

// The user's clinics and the default clinic, against the real Auth emulator and database server.

const stack = useStack();
const t = new AppLocalizations();

const entry = (id: string, extra: Record<string, string> = {}) => ({ ...CLINIC_1001, id, name: `Clinic ${id}`, database: `clinic${id}`, pid: CIVIL_ID, ...extra });
const LINKED = { ...CLINIC_1001, id: '5001' };
const PREVIOUS_CONNECTION = { database: 'old-db', ipaddress: 'old-server', dbUser: 'old-user', name: 'Old Clinic', uid: 'old-uid', pid: 'old-pid' };

beforeAll(async () => {
  // A clinic of this file's own: the test files run at once against one database.
  await adminPut(stack, 'regClinics/5001', { ...LINKED, pid: 'reg-pid' });
  await adminPut(stack, 'regClinics/7', { ...CLINIC_1001, id: '7', name: 'Seven' });
});

beforeEach(() => setGlobalSelectedKey(''));

/** Opens the screen; `answer` answers its dialogs ("yes" to a removal, say). */
async function opened(options: AddSelectClinicOptions = {}, answer: (title?: string) => string | undefined = () => 'cancel') {
  const { nav, calls } = answeringNavigator(answer);
  const state = new AddSelectClinicState(nav, () => t, options);
  state.start();
  return { state, calls };
}

const listed = (state: AddSelectClinicState, count: number) =>
  until(
    () => state.clinics.length,
    (n) => n === count,
  );

describe('the default clinic', () => {
  it('is the first entry that arrives while none is stored: all its values stored on the device, the screen left open', async () => {
    const prefs = await freshPreferences(PREVIOUS_CONNECTION);
    // Without a patient ID of its own, it takes the civil ID, which the opening reads after the
    // entries may have arrived.
    const { pid: _pid, ...noPid } = entry('1001', { password: 'pass-1001' });
    const uid = await signedInUser(stack, { ...COMPLETE_PROFILE, clinics: { '-A': noPid, '-B': entry('1002') } });
    const { state, calls } = await opened();
    await listed(state, 2);
    expect(state.clinics.map((c) => [c.key, c.selected])).toEqual([
      ['-A', true],
      ['-B', false],
    ]);
    const stored = () => ['selectedClinic', 'database', 'ipaddress', 'dbUser', 'name', 'uid', 'cid', 'pid'].map((k) => prefs.getString(k as 'cid'));
    await until(stored, (values) => values[1] === 'clinic1001');
    expect(stored()).toEqual(['-A', 'clinic1001', 'local', 'clinic1001', 'Clinic 1001', uid, '1001', CIVIL_ID]);
    expect(await protectedStorage().read('password')).toBe('pass-1001');
    expect(globalSelectedKey).toBe('-A');
    expect(calls).toEqual([]);
    expect(await adminGet(stack, `users/${uid}/selectedClinic`)).toBeNull();
    state.dispose();
  });

  it('keeps only the key and clinic ID of a first entry that lacks a value, as it cannot be chosen either', async () => {
    const prefs = await freshPreferences(PREVIOUS_CONNECTION);
    const { database: _, ...noDatabase } = entry('1003');
    const uid = await signedInUser(stack, { ...COMPLETE_PROFILE, clinics: { '-A': noDatabase } });
    const { state } = await opened();
    await listed(state, 1);
    await settle(200);
    expect([prefs.getString('selectedClinic'), prefs.getString('cid'), prefs.getString('uid'), globalSelectedKey]).toEqual(['-A', '1003', uid, '-A']);
    const { uid: _chooser, ...connection } = PREVIOUS_CONNECTION;
    for (const [k, v] of Object.entries(connection)) expect(prefs.getString(k as keyof typeof connection)).toBe(v);
    state.dispose();
  });

  it('is the stored one when it is stored; the others are not checked', async () => {
    const prefs = await freshPreferences({ selectedClinic: '-B', cid: '1002' });
    await signedInUser(stack, { ...COMPLETE_PROFILE, clinics: { '-A': entry('1001'), '-B': entry('1002') } });
    const { state } = await opened();
    await listed(state, 2);
    expect(state.clinics.map((c) => c.selected)).toEqual([false, true]);
    expect(prefs.getString('selectedClinic')).toBe('-B');
    state.dispose();
  });

  it('stores all nine values and the record, then closes; an entry without a patient ID takes the civil ID', async () => {
    const prefs = await freshPreferences(PREVIOUS_CONNECTION);
    const { pid: _pid, ...noPid } = entry('1002', { password: 'pass-1002' });
    const uid = await signedInUser(stack, { ...COMPLETE_PROFILE, clinics: { '-A': entry('1001'), '-B': noPid } });
    const { state, calls } = await opened();
    await listed(state, 2);
    await Promise.all([state._selectDefault(state.clinics[1]), state._selectDefault(state.clinics[0])]);
    expect(calls).toEqual(['pop']);
    expect({
      selectedClinic: prefs.getString('selectedClinic'),
      database: prefs.getString('database'),
      ipaddress: prefs.getString('ipaddress'),
      dbUser: prefs.getString('dbUser'),
      name: prefs.getString('name'),
      uid: prefs.getString('uid'),
      cid: prefs.getString('cid'),
      pid: prefs.getString('pid'),
    }).toEqual({ selectedClinic: '-B', database: 'clinic1002', ipaddress: 'local', dbUser: 'clinic1001', name: 'Clinic 1002', uid, cid: '1002', pid: CIVIL_ID });
    expect(await protectedStorage().read('password')).toBe('pass-1002');
    expect(globalSelectedKey).toBe('-B');
    await until(
      () => adminGet(stack, `users/${uid}/selectedClinic`),
      (v) => v === '-B',
    );
    state.dispose();
  });

  it('stores nothing for an entry that lacks a value, and says so', async () => {
    const prefs = await freshPreferences(PREVIOUS_CONNECTION);
    const { database: _, ...noDatabase } = entry('1003');
    const uid = await signedInUser(stack, { ...COMPLETE_PROFILE, clinics: { '-A': noDatabase } });
    await protectedStorage().write('password', 'kept');
    const { state, calls } = await opened();
    await listed(state, 1);
    // The entry shows what it has.
    expect([state.clinics[0].name, state.clinics[0].id, state.clinics[0].database]).toEqual(['Clinic 1003', '1003', undefined]);
    setGlobalSelectedKey('-before');
    await state._selectDefault(state.clinics[0]);
    expect(calls).toEqual([`snack ${INCOMPLETE_ENTRY}`]);
    expect(prefs.getString('database')).toBe('old-db');
    expect(prefs.getString('pid')).toBe('old-pid');
    expect(await protectedStorage().read('password')).toBe('kept');
    expect(globalSelectedKey).toBe('-before');
    await settle();
    expect(await adminGet(stack, `users/${uid}/selectedClinic`)).toBeNull();
    state.dispose();
  });
});

describe('removing a clinic', () => {
  it('asks first; YES removes it, and removing the default clears its key, its clinic ID and the run copy', async () => {
    const prefs = await freshPreferences({ ...PREVIOUS_CONNECTION, selectedClinic: '-A', cid: '1001' });
    setGlobalSelectedKey('-A');
    const uid = await signedInUser(stack, { ...COMPLETE_PROFILE, clinics: { '-A': entry('1001'), '-B': entry('1002') } });
    const { state, calls } = await opened({}, (title) => (title === 'Remove Clinic Entry' ? 'yes' : 'no'));
    await listed(state, 2);
    await Promise.all([state._removeClinic(state.clinics[0]), state._removeClinic(state.clinics[0])]);
    expect(calls).toEqual(['dialog Remove Clinic Entry']);
    await listed(state, 1);
    expect(Object.keys(await clinicEntries(stack, uid))).toEqual(['-B']);
    expect([prefs.getString('selectedClinic'), prefs.getString('cid'), globalSelectedKey]).toEqual(['', '', '']);
    // The connection values stay; the remaining clinic is not checked until the screen opens again.
    expect(prefs.getString('database')).toBe('old-db');
    expect(state.clinics[0].selected).toBe(false);
    state.dispose();
  });

  it('keeps the clinic when the answer is NO, and the default when another is removed', async () => {
    const prefs = await freshPreferences({ selectedClinic: '-A', cid: '1001' });
    setGlobalSelectedKey('-A');
    const uid = await signedInUser(stack, { ...COMPLETE_PROFILE, clinics: { '-A': entry('1001'), '-B': entry('1002') } });
    let answer = 'no';
    const { state } = await opened({}, () => answer);
    await listed(state, 2);
    await state._removeClinic(state.clinics[1]);
    await settle();
    expect(Object.keys(await clinicEntries(stack, uid))).toEqual(['-A', '-B']);
    answer = 'yes';
    await state._removeClinic(state.clinics[1]);
    await listed(state, 1);
    expect([prefs.getString('selectedClinic'), globalSelectedKey]).toEqual(['-A', '-A']);
    state.dispose();
  });
});

describe('the opening', () => {
  it('warns about an incomplete or missing profile, and again at every "Add"', async () => {
    await freshPreferences();
    for (const record of [{ firstname: 'Sara', civilId: CIVIL_ID, mobile: '' }, undefined]) {
      await signedInUser(stack, record);
      const { state, calls } = await opened();
      await until(
        () => calls.length,
        (n) => n === 1,
      );
      expect([state.loading, state.profileComplete, calls]).toEqual([false, false, [`dialog ${t.Warning}`]]);
      await settle(50);
      state._onAdd();
      await settle(50);
      expect(calls).toEqual([`dialog ${t.Warning}`, `dialog ${t.Warning}`]);
      state.dispose();
    }
    expect(PROFILE_WARNING).toBe('Please Add Civil-ID & Mobile Number in Profile');
  });

  it('opens the add clinic screen for a complete profile, and GOTO Profile opens the profile', async () => {
    await freshPreferences();
    await signedInUser(stack, COMPLETE_PROFILE);
    const { state, calls } = await opened();
    await until(
      () => state.profileComplete,
      (c) => c,
    );
    state._onAdd();
    expect(calls).toEqual(['push /AddClinicScreen']);

    await signedInUser(stack, { firstname: 'Sara' });
    const warned = await opened({ inDialog: true }, () => GOTO_PROFILE);
    await until(
      () => warned.calls.length,
      (n) => n >= 3,
    );
    // Above everything, the dialog closes so the profile screen shows.
    expect(warned.calls).toEqual([`dialog ${t.Warning}`, 'push /ProfileScreen', 'pop']);
    state.dispose();
    warned.state.dispose();
  });

  it('ends the loading with an empty list when nobody is signed in', async () => {
    await freshPreferences();
    await signOut(firebaseAuth());
    const { state, calls } = await opened({ clinicId: '/5001' });
    await settle(50);
    expect([state.loading, state.clinics]).toEqual([false, []]);
    state._onAdd();
    await settle(50);
    expect(calls).toEqual([`dialog ${t.Warning}`]);
    state.dispose();
  });

  it('is no longer updated once closed', async () => {
    await freshPreferences({ selectedClinic: '-A' });
    const uid = await signedInUser(stack, { ...COMPLETE_PROFILE, clinics: { '-A': entry('1001') } });
    const { state } = await opened();
    await listed(state, 1);
    state.dispose();
    await adminPut(stack, `users/${uid}/clinics/-B`, entry('1002'));
    await settle();
    expect(state.clinics.map((c) => c.key)).toEqual(['-A']);
  });
});

describe('a clinic link', () => {
  it('links the clinic it names once, with the registered record’s own patient ID, and it becomes the default', async () => {
    const prefs = await freshPreferences();
    const uid = await signedInUser(stack, COMPLETE_PROFILE);
    const { state, calls } = await opened({ clinicId: '/5001', inDialog: true });
    await listed(state, 1);
    // Drawn again (as React does under StrictMode): the link is not added twice.
    state.dispose();
    state.start();
    await settle(300);
    const entries = await clinicEntries(stack, uid);
    expect(Object.values(entries)).toEqual([{ ...LINKED, pid: 'reg-pid' }]);
    expect(calls).toEqual(['snack Successfully updated!!']);
    expect(state.clinics).toHaveLength(1);
    expect(prefs.getString('selectedClinic')).toBe(Object.keys(entries)[0]);
    state.dispose();
  });

  it.each([
    ['"/" and one character', 1, '/7'],
    ['one character alone', 0, '7'],
    ['"/" alone', 0, '/'],
    ['an unknown ID', 0, '/9999'],
    ['two segments', 0, '/10/01'],
    ['an empty first segment', 0, '//5001'],
    ['a "."', 0, '/10.01'],
    ['5,000 characters', 0, `/${'1'.repeat(5000)}`],
  ])('with %s adds %d entries', async (_what, count, clinicId) => {
    await freshPreferences();
    const uid = await signedInUser(stack, COMPLETE_PROFILE);
    const { state, calls } = await opened({ clinicId });
    await until(
      () => state.profileComplete,
      (c) => c,
    );
    await settle(200);
    expect(Object.keys(await clinicEntries(stack, uid))).toHaveLength(count);
    expect(calls).toEqual(count ? ['snack Successfully updated!!'] : []);
    state.dispose();
  });
});
