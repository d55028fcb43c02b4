import { signOut } from 'firebase/auth';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isDatabaseKey } from '../src/cloud/clinics';
import { firebaseAuth } from '../src/cloud/firebase';
import { debugLines } from '../src/debug-log';
import { AddClinicScreenState, CLINIC_ID_REQUIRED } from '../src/tab-profile/add-clinic-state';
import { AppLocalizations } from '../src/localizations';
import { FILL_REQUIRED, textsFor } from '../src/ui-text';
import { CIVIL_ID, CLINIC_1001, clinicEntries, COMPLETE_PROFILE, settle, signedInUser } from './clinics-fixtures';
import { adminPut, freshPreferences, holdingNavigator, recordingNavigator, until, useStack } from './stack-harness';

// Adding a clinic by its ID, against the real Auth emulator and database server with the
// project's rules.

const stack = useStack();

beforeAll(async () => {
  await adminPut(stack, 'regClinics/1001', CLINIC_1001);
  await adminPut(stack, 'regClinics/C7', { ...CLINIC_1001, id: 'C7' });
  // A record whose id is not its key names no clinic.
  await adminPut(stack, 'regClinics/2002', { ...CLINIC_1001, id: '2020' });
});

beforeEach(async () => {
  await freshPreferences();
});

const en = new AppLocalizations();

async function opened(clinicId: string, t = en) {
  const { nav, calls } = recordingNavigator();
  const state = new AddClinicScreenState(nav, () => t);
  state.start();
  state.setField('clinicId', clinicId);
  return { state, calls };
}

describe('a known clinic ID', () => {
  it('writes exactly one entry of the seven fields, with the civil ID as patient ID, however fast the taps', async () => {
    const uid = await signedInUser(stack, COMPLETE_PROFILE);
    const { state, calls } = await opened('1001');
    await until(
      () => state.pid,
      (pid) => pid === CIVIL_ID,
    );
    await Promise.all([state._handleSubmitted(), state._handleSubmitted(), state._handleSubmitted()]);
    expect(calls).toEqual(['snack Successfully updated!!', 'pop']);
    const entries = Object.values(await clinicEntries(stack, uid));
    expect(entries).toEqual([{ database: 'clinic1001', id: '1001', ipaddress: 'local', name: 'Corvan Dental Center', password: 'demo-pass-1001', uid: 'clinic1001', pid: CIVIL_ID }]);
    state.dispose();
  });

  it('says nothing was saved when the link is refused, and stays open', async () => {
    await signedInUser(stack, COMPLETE_PROFILE);
    const { state, calls } = await opened('1001');
    await until(
      () => state.pid,
      (pid) => pid === CIVIL_ID,
    );
    // Another account signed in meanwhile: its rules refuse a write into the first one's record.
    const other = await signedInUser(stack, COMPLETE_PROFILE);
    await state._handleSubmitted();
    expect(calls).toEqual([`snack ${textsFor('en').notSaved}`]);
    expect(await clinicEntries(stack, other)).toEqual({});
    state.dispose();
  });

  it('is found at the first press right after opening, and twice makes two entries', async () => {
    const uid = await signedInUser(stack, COMPLETE_PROFILE);
    for (let i = 0; i < 2; i++) {
      const { state, calls } = await opened('1001');
      await state._handleSubmitted();
      expect(calls).toEqual(['snack Successfully updated!!', 'pop']);
      state.dispose();
    }
    expect(Object.keys(await clinicEntries(stack, uid))).toHaveLength(2);
  });

  it.each([
    ['the stored patient ID without a civil ID in the record', { firstname: 'A', mobile: '96550001111' }, { pid: '281000000001' }, '281000000001'],
    ['no patient ID when neither source has one', { firstname: 'A' }, {}, undefined],
  ])('takes %s', async (_what, record, stored, pid) => {
    await freshPreferences(stored);
    const uid = await signedInUser(stack, record);
    const { state } = await opened('1001');
    await settle();
    await state._handleSubmitted();
    const [entry] = Object.values(await clinicEntries(stack, uid));
    expect(entry.pid).toBe(pid);
    expect(Object.keys(entry)).toHaveLength(pid === undefined ? 6 : 7);
    state.dispose();
  });
});

describe('a clinic ID that names no registered clinic', () => {
  it('gets one wrong-ID dialog however fast the taps, and is looked up again once it is closed', async () => {
    await signedInUser(stack, COMPLETE_PROFILE);
    const { nav, calls, closeDialogs } = holdingNavigator();
    const state = new AddClinicScreenState(nav, () => en);
    state.start();
    state.setField('clinicId', '9999');
    // The lookup is over before its dialog is seen: taps meanwhile do nothing.
    await state._handleSubmitted();
    expect(state.submitting).toBe(false);
    await Promise.all([state._handleSubmitted(), state._handleSubmitted()]);
    expect(calls).toEqual(['dialog Wrong Clinc ID']);
    await closeDialogs();
    await state._handleSubmitted();
    expect(calls).toEqual(['dialog Wrong Clinc ID', 'dialog Wrong Clinc ID']);
    state.dispose();
  });

  it.each([
    [' 1001', 'a leading blank'],
    ['1001 ', 'a trailing blank'],
    ['١٠٠١', 'Arabic digits'],
    ['c7', 'another letter case'],
    ['2002', 'a record whose id is another'],
    ['10/01', 'a "/"'],
    ['/1001', 'a leading "/"'],
    ['10.01', 'a "."'],
    ['10#01', 'a "#"'],
    ['$1001', 'a "$"'],
    ['[1001]', 'brackets'],
    ['1'.repeat(5000), '5,000 characters'],
    ['9999', 'an unknown ID'],
  ])('%j (%s) gets the wrong-ID dialog and writes nothing', async (clinicId) => {
    const uid = await signedInUser(stack, COMPLETE_PROFILE);
    const { state, calls } = await opened(clinicId);
    await state._handleSubmitted();
    expect(calls).toEqual(['dialog Wrong Clinc ID']);
    expect(await clinicEntries(stack, uid)).toEqual({});
    state.dispose();
  });

  it('is refused before any read when it cannot name one record', async () => {
    // Signed out, every read of regClinics is refused: only an ID that is never looked up gets the dialog.
    await signOut(firebaseAuth());
    const refused = await opened('1001', await AppLocalizations.load({ languageCode: 'ar' }));
    await refused.state._handleSubmitted();
    expect(refused.calls).toEqual([`snack ${textsFor('ar').notSaved}`]);
    expect(debugLines().at(-1)).toMatch(/^Error .*[Pp]ermission/);
    for (const clinicId of ['10/01', '10.01', '1'.repeat(800)]) {
      const { state, calls } = await opened(clinicId);
      await state._handleSubmitted();
      expect(calls).toEqual(['dialog Wrong Clinc ID']);
    }
  });

  it.each([
    ['1001', true],
    ['C7', true],
    [' 10 01 ', true],
    ['١٠٠١', true],
    ['a'.repeat(768), true],
    ['ع'.repeat(384), true],
    ['a'.repeat(769), false],
    ['ع'.repeat(385), false],
    ['', false],
    ...['/', '.', '#', '$', '[', ']', '\u0000', '\n', '\u007f'].map((c) => [`10${c}01`, false] as [string, boolean]),
  ])('%j can name one child of the database: %s', (text, ok) => {
    expect(isDatabaseKey(text)).toBe(ok);
  });
});

it('asks for the clinic ID when the field is empty, then checks while typing', async () => {
  const uid = await signedInUser(stack, COMPLETE_PROFILE);
  const { state, calls } = await opened('');
  expect(state.form.error('clinicId')).toBeUndefined();
  await state._handleSubmitted();
  expect(calls).toEqual([`snack ${FILL_REQUIRED}`]);
  expect(state.form.error('clinicId')).toBe(CLINIC_ID_REQUIRED);
  state.setField('clinicId', ' ');
  expect(state.form.error('clinicId')).toBeUndefined();
  expect(await clinicEntries(stack, uid)).toEqual({});
  state.dispose();
});
