import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { firebaseAuth } from '../src/cloud/firebase';
import { globalSelectedKey, restoreGlobalSelectedKey, setGlobalSelectedKey } from '../src/global';
import { AppLocalizations } from '../src/localizations';
import { PROFILE_ENTRIES, ProfileListWidgetState } from '../src/profile-tab';
import { adminPut, freshPreferences, recordingNavigator, until, useStack } from './stack-harness';

// The profile tab's menu and its guards against the Auth emulator and the database server.

const stack = useStack();
let t: AppLocalizations;

beforeAll(async () => {
  t = await AppLocalizations.load({ languageCode: 'en' });
});

const RECORD_ROUTES = ['/AppointmentListWidget', '/ManageAppointmentListWidget', '/BillInfoListWidget', '/SpecialNotesListWidget', '/ReminderListWidget', '/RewardPointListWidget'];

/** The tab as the shell creates it, with `selectedClinic` stored; its dialogs answer `choice`. */
async function openTab(stored: Record<string, string>, choice?: string) {
  await freshPreferences(stored);
  // The run's key, as the shell takes it when it starts.
  setGlobalSelectedKey('');
  await restoreGlobalSelectedKey();
  const { nav, calls } = recordingNavigator();
  nav.showDialog = async ({ title, message }) => {
    calls.push(`dialog ${title}: ${message}`);
    return choice;
  };
  const state = new ProfileListWidgetState(nav, () => t);
  state.start();
  await until(
    () => state.selectedClinic,
    (k) => k === (stored.selectedClinic ?? ''),
  );
  return { state, calls };
}

async function tapEach(state: ProfileListWidgetState, calls: string[]) {
  const outcomes: string[] = [];
  for (const entry of PROFILE_ENTRIES) {
    calls.length = 0;
    await state.openEntry(entry);
    outcomes.push(`${entry.label}: ${calls.join(' / ')}`);
  }
  return outcomes;
}

async function signedInWith(record: Record<string, unknown> | null) {
  const { user } = await createUserWithEmailAndPassword(firebaseAuth(), `tab${Date.now()}${Math.floor(Math.random() * 1e4)}@corvan-demo.kw`, 'secret123');
  if (record) await adminPut(stack, `users/${user.uid}`, record);
  return user.uid;
}

beforeEach(async () => {
  await signOut(firebaseAuth());
});

describe('the entries', () => {
  it('open the login screen for a guest, all but the offers', async () => {
    const { state, calls } = await openTab({});
    expect(await tapEach(state, calls)).toEqual([
      'profileTabAddSelectClinic: push /LoginScreen',
      ...['AppointmentHistory', 'ManageAppointments', 'BillInfo', 'SpecialNotes', 'Reminders', 'RewardPoints'].map((e) => `profileTab${e}: push /LoginScreen`),
      'profileTabOfferDiscounts: push /OfferDiscountListWidget',
    ]);
    state.dispose();
  });

  it('ask for the civil ID and mobile while the record lacks one, and open the profile screen from there', async () => {
    await signedInWith({ civilId: '290010112345', mobile: '' });
    const { state, calls } = await openTab({ selectedClinic: '-Nk1' }, 'gotoProfile');
    await new Promise((r) => setTimeout(r, 300));
    const warning = 'dialog Warning: Please Add Civil-ID & Mobile Number in Profile / push /ProfileScreen';
    expect(await tapEach(state, calls)).toEqual([...PROFILE_ENTRIES.slice(0, 7).map((e) => `${e.label}: ${warning}`), 'profileTabOfferDiscounts: push /OfferDiscountListWidget']);
    state.dispose();
  });

  it('ask for a clinic when none is selected; only Add/Select Clinic opens', async () => {
    await signedInWith({ civilId: 290010112345, mobile: '96550001111' });
    const { state, calls } = await openTab({}, 'ok');
    await until(
      () => state.profileComplete.value,
      (v) => v,
    );
    expect(globalSelectedKey).toBe('');
    const outcomes = await tapEach(state, calls);
    expect(outcomes[0]).toBe('profileTabAddSelectClinic: push /AddSelectClinic');
    for (const line of outcomes.slice(1, 7)) expect(line).toMatch(/: dialog Warning: Please Add\/Select Clinic \/ push \/AddSelectClinic$/);
    state.dispose();
  });

  it('open their screens once signed in, profile complete and a clinic selected by this account', async () => {
    const uid = await signedInWith({ civilId: '290010112345', mobile: '96550001111' });
    const { state, calls } = await openTab({ selectedClinic: '-Nk1', uid });
    expect(globalSelectedKey).toBe('-Nk1');
    await until(
      () => state.profileComplete.value,
      (v) => v,
    );
    expect((await tapEach(state, calls)).map((o) => o.split(': push ')[1])).toEqual(['/AddSelectClinic', ...RECORD_ROUTES, '/OfferDiscountListWidget']);
    state.dispose();
  });

  it('ask for a clinic of its own from an account signed in after another chose the stored one, which stays stored', async () => {
    await signedInWith({ civilId: '290010112345', mobile: '96550001111' });
    const { state, calls } = await openTab({ selectedClinic: '-Nk1', uid: 'the-account-before' }, 'ok');
    await until(
      () => state.profileComplete.value,
      (v) => v,
    );
    const outcomes = await tapEach(state, calls);
    for (const line of outcomes.slice(1, 7)) expect(line).toMatch(/: dialog Warning: Please Add\/Select Clinic \/ push \/AddSelectClinic$/);
    expect(globalSelectedKey).toBe('-Nk1');
    state.dispose();
  });
});

it('follows the record: a tap before it came shows the warning, one after the profile is saved opens', async () => {
  const uid = await signedInWith(null);
  const { state, calls } = await openTab({ selectedClinic: '-Nk1', uid }, 'cancel');
  const bills = PROFILE_ENTRIES.find((e) => e.route === '/BillInfoListWidget')!;
  await state.openEntry(bills);
  expect(calls).toEqual(['dialog Warning: Please Add Civil-ID & Mobile Number in Profile']);
  await adminPut(stack, `users/${uid}`, { civilId: '290010112345', mobile: '96550001111' });
  await until(
    () => state.profileComplete.value,
    (v) => v,
  );
  calls.length = 0;
  await state.openEntry(bills);
  expect(calls).toEqual(['push /BillInfoListWidget']);
  // A sign-out clears the flag at once.
  await signOut(firebaseAuth());
  await until(
    () => state.profileComplete.value,
    (v) => !v,
  );
  state.dispose();
});

it('shows one dialog however fast the taps come', async () => {
  await signedInWith({ civilId: '' });
  const { nav, calls } = recordingNavigator();
  let answer: (choice: string) => void = () => {};
  nav.showDialog = ({ title }) => {
    calls.push(`dialog ${title}`);
    return new Promise((resolve) => (answer = resolve));
  };
  await freshPreferences({});
  const state = new ProfileListWidgetState(nav, () => t);
  state.start();
  const entry = PROFILE_ENTRIES[3];
  const first = state.openEntry(entry);
  // Taps while the first is under way end at once, with nothing shown.
  await state.openEntry(entry);
  await state.openEntry(entry);
  await until(
    () => calls.length,
    (n) => n > 0,
  );
  answer('cancel');
  await first;
  expect(calls).toEqual(['dialog Warning']);
  state.dispose();
});
