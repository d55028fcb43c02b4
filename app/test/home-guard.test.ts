import { signInAnonymously, signOut } from 'firebase/auth';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firebaseAuth } from '../src/cloud/firebase';
import { ClinicHomeState } from '../src/clinic-home';
import { globalSelectedKey, setGlobalSelectedKey } from '../src/global';
import { HomeTabState, type QuickButton } from '../src/home-tab-state';
import { PROFILE_WARNING } from '../src/ui-text';
import { COMPLETE_PROFILE, settle, signedInUser } from './clinics-fixtures';
import { homeNavigator } from './home-fixtures';
import { getPreferences } from '../src/platform/preferences';
import { freshPreferences, until, useStack, type Harness } from './stack-harness';

// The quick buttons' decisions against the real Auth emulator and database server: who is signed
// in, the profile, the default clinic → what each of the four buttons opens.

const stack = useStack();

beforeEach(() => freshPreferences());

afterEach(async () => {
  setGlobalSelectedKey('');
  await signOut(firebaseAuth());
});

type Situation = 'signed out' | 'anonymous' | 'profile incomplete' | 'no clinic' | 'all set' | 'clinic of the account before';

/** Brings the user about, and resolves once the tab's profile flag has followed. */
const SITUATIONS: Record<Situation, (h: Harness, state: HomeTabState) => Promise<void>> = {
  'signed out': async () => {
    await signOut(firebaseAuth());
  },
  anonymous: async () => {
    await signInAnonymously(firebaseAuth());
  },
  'profile incomplete': async (h) => {
    await signedInUser(h, { firstname: 'Mona', civilId: '290010112345', mobile: '' });
    // The flag stays false: give the record time to arrive.
    await settle(300);
  },
  'no clinic': async (h, state) => {
    const uid = await signedInUser(h, COMPLETE_PROFILE);
    await until(
      () => state.profileComplete,
      (c) => c,
    );
    // The account that chose a clinic: none is selected yet.
    (await getPreferences()).setString('uid', uid);
  },
  'all set': async (h, state) => {
    await SITUATIONS['no clinic'](h, state);
    setGlobalSelectedKey('-Nentry');
  },
  'clinic of the account before': async (h, state) => {
    await SITUATIONS['all set'](h, state);
    (await getPreferences()).setString('uid', 'the-account-before');
  },
};

const LOGIN = 'push /LoginScreen';
const PROFILE_DIALOG = `dialog ${PROFILE_WARNING}`;
const CLINIC_DIALOG = 'dialog Warning';

const DECISIONS: Record<Situation, Record<QuickButton, string>> = {
  'signed out': { clinics: 'push /ClinicsListWidget', booking: LOGIN, notes: LOGIN, offers: LOGIN },
  anonymous: { clinics: 'push /ClinicsListWidget', booking: LOGIN, notes: LOGIN, offers: LOGIN },
  'profile incomplete': { clinics: 'push /ClinicsListWidget', booking: PROFILE_DIALOG, notes: PROFILE_DIALOG, offers: 'push /OfferDiscountListWidget' },
  'no clinic': { clinics: 'push /ClinicsListWidget', booking: CLINIC_DIALOG, notes: CLINIC_DIALOG, offers: 'push /OfferDiscountListWidget' },
  'all set': { clinics: 'push /ClinicsListWidget', booking: 'push /AddAppointmentScreen', notes: 'push /SpecialNotesListWidget', offers: 'push /OfferDiscountListWidget' },
  // Stored on the device by another account, signed out since: this one chooses its own.
  'clinic of the account before': { clinics: 'push /ClinicsListWidget', booking: CLINIC_DIALOG, notes: CLINIC_DIALOG, offers: 'push /OfferDiscountListWidget' },
};

async function tabIn(situation: Situation, answer?: (title: string | undefined) => string | undefined) {
  const { nav, calls } = homeNavigator(answer);
  const state = new HomeTabState(nav);
  state.start();
  await SITUATIONS[situation](stack, state);
  return { state, calls };
}

describe('the quick buttons', () => {
  it.each(Object.keys(DECISIONS) as Situation[])('%s', async (situation) => {
    const { state, calls } = await tabIn(situation);
    const opened: Partial<Record<QuickButton, string | undefined>> = {};
    for (const button of Object.keys(DECISIONS[situation]) as QuickButton[]) {
      calls.length = 0;
      await state._onQuickButton(button);
      opened[button] = calls.join(', ');
    }
    state.dispose();
    expect(opened).toEqual(DECISIONS[situation]);
  });

  it('a tap before the user record has arrived sees an incomplete profile', async () => {
    await signedInUser(stack, COMPLETE_PROFILE);
    const { nav, calls } = homeNavigator();
    const state = new HomeTabState(nav);
    state.start();
    setGlobalSelectedKey('-Nentry');
    await state._onQuickButton('booking');
    state.dispose();
    expect(calls).toEqual([PROFILE_DIALOG]);
  });

  it('after a restart, the booking opens at once for the clinic chosen before, with the profile tab not yet drawn', async () => {
    await freshPreferences({ selectedClinic: '-Nchosen' });
    const shell = new ClinicHomeState(homeNavigator().nav);
    shell.start();
    const { state, calls } = await tabIn('no clinic');
    await until(
      () => globalSelectedKey,
      (key) => key === '-Nchosen',
    );
    calls.length = 0;
    await state._onQuickButton('booking');
    state.dispose();
    shell.dispose();
    expect(calls).toEqual(['push /AddAppointmentScreen']);
  });
});

describe('the dialogs', () => {
  it.each<[Situation, string | undefined, string[]]>([
    ['profile incomplete', 'profile', [PROFILE_DIALOG, 'push /ProfileScreen']],
    ['profile incomplete', 'cancel', [PROFILE_DIALOG]],
    ['no clinic', 'ok', [CLINIC_DIALOG, 'push /AddSelectClinic']],
    // A tap beside a dialog closes it with no answer.
    ['profile incomplete', undefined, [PROFILE_DIALOG]],
    ['no clinic', undefined, [CLINIC_DIALOG]],
  ])('%s, answered %j: %j', async (situation, answer, expected) => {
    const { state, calls } = await tabIn(situation, () => answer);
    await state._onQuickButton('notes');
    state.dispose();
    expect(calls).toEqual(expected);
  });

  it('a second tap while a dialog is open shows no second dialog', async () => {
    let answer: (value: string | undefined) => void = () => {};
    const { nav, calls } = homeNavigator();
    const state = new HomeTabState({ ...nav, showDialog: (o) => (calls.push(`dialog ${o.title}`), new Promise((r) => (answer = r))) });
    state.start();
    await SITUATIONS['no clinic'](stack, state);
    const first = state._onQuickButton('booking');
    await state._onQuickButton('notes');
    answer('ok');
    await first;
    state.dispose();
    expect(calls).toEqual([CLINIC_DIALOG, 'push /AddSelectClinic']);
  });
});
