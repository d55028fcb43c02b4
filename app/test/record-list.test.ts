import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PATIENT } from '../../server/src/records/demo';
import { firebaseAuth } from '../src/cloud/firebase';
import { AppLocalizations } from '../src/localizations';
import type { BillItem } from '../src/model/bill-info';
import { appointmentHistory } from '../src/tab-profile/appointment-history';
import { appointmentManage } from '../src/tab-profile/appointment-manage';
import { billInfo } from '../src/tab-profile/bill-info';
import { reminderInfo } from '../src/tab-profile/reminder-info';
import { rewardPoints } from '../src/tab-profile/reward-points';
import { specialNotes } from '../src/tab-profile/special-notes';
import { RecordListState, type RecordListMember } from '../src/tab-profile/record-list-state';
import { getPreferences } from '../src/platform/preferences';
import { PROFILE_WARNING } from '../src/ui-text';
import { useAnswerServer } from './answer-server';
import { adminPut, recordingNavigator, selectDemoClinic, until, useStack } from './stack-harness';

// The record lists' one state against the Auth emulator, the database server and the records
// service; a small answering server stands in where a test needs answers of its own making.

const stack = useStack();
const odd = useAnswerServer();
let t: AppLocalizations;

beforeAll(async () => {
  t = await AppLocalizations.load({ languageCode: 'en' });
});

const COMPLETE = { firstname: 'Test', civilId: DEMO_PATIENT.civilId, mobile: DEMO_PATIENT.mobile };

/** A new signed-in user, with this record (none when null). */
async function patient(record: Record<string, unknown> | null = COMPLETE): Promise<string> {
  const { user } = await createUserWithEmailAndPassword(firebaseAuth(), `list${Date.now()}${Math.floor(Math.random() * 1e4)}@corvan-demo.kw`, 'secret123');
  if (record) await adminPut(stack, `users/${user.uid}`, record);
  return user.uid;
}

/** Clinic 1002 selected, with the service at `base`: the booking tests add requests at 1001, and no test writes to 1002. */
const clinicSelected = (base = stack.recordsUrl) => selectDemoClinic(stack, '1002', base);

function open<T>(member: RecordListMember<T>) {
  const { nav, calls } = recordingNavigator();
  const state = new RecordListState(nav, member, () => t);
  let busySeen = false;
  state.subscribe(() => (busySeen ||= state.busy));
  state.start();
  return { state, calls, busySeen: () => busySeen };
}

const settle = () => new Promise((r) => setTimeout(r, 300));
const bills = (body: unknown) => ({ body: JSON.stringify(body) });

beforeEach(async () => {
  await signOut(firebaseAuth());
  odd.requests.length = 0;
});

describe('fetching on the value events of the user record', () => {
  it.each([
    ['appointment history', () => open(appointmentHistory), 3],
    ['pending requests', () => open(appointmentManage), 1],
    ['bills', () => open(billInfo), 2],
    ['reminders', () => open(reminderInfo), 2],
    ['reward points', () => open(rewardPoints), 2],
    ['special notes', () => open(specialNotes), 2],
  ])('shows the demo patient’s %s of the clinic after the first value', async (_name, openList, count) => {
    await patient();
    await clinicSelected();
    const { state, calls, busySeen } = openList();
    await until(
      () => state.records.length,
      (n) => n === count,
    );
    expect(busySeen()).toBe(true);
    expect([state.busy, state.waiting]).toEqual([false, false]);
    expect(calls).toEqual([]);
    state.dispose();
  });

  it('asks for the civil ID and mobile at each incomplete value, and fetches once the profile is saved', async () => {
    const uid = await patient({ firstname: 'Test', civilId: '', mobile: DEMO_PATIENT.mobile });
    await clinicSelected(odd.url);
    odd.always(bills({ items: [{ id: 1, service: 'Consultation', invoice: 15 }] }));
    const { state, calls } = open(billInfo);
    await until(
      () => calls.length,
      (n) => n === 1,
    );
    expect(calls).toEqual(['dialog Warning']);
    await adminPut(stack, `users/${uid}`, { firstname: 'Test', mobile: DEMO_PATIENT.mobile });
    await until(
      () => calls.length,
      (n) => n === 2,
    );
    expect(odd.requests).toHaveLength(0);
    // A civil ID stored as a number counts as its digits.
    await adminPut(stack, `users/${uid}`, { ...COMPLETE, civilId: 290010112345 });
    await until(
      () => state.records.length,
      (n) => n === 1,
    );
    expect(odd.requests).toHaveLength(1);
    const sent = new URL(odd.requests[0].url, 'http://x').searchParams;
    expect([sent.get('pid'), sent.get('mobile'), sent.get('cid'), sent.get('serverName')]).toEqual([DEMO_PATIENT.civilId, DEMO_PATIENT.mobile, '1002', 'local']);
    state.dispose();
  });

  it('opens the profile screen from the warning', async () => {
    await patient({ firstname: 'Test' });
    await clinicSelected(odd.url);
    const { nav, calls } = recordingNavigator();
    const dialogs: unknown[] = [];
    nav.showDialog = async (options) => {
      dialogs.push(options);
      return 'gotoProfile';
    };
    const state = new RecordListState(nav, billInfo, () => t);
    state.start();
    await until(
      () => calls.length,
      (n) => n === 1,
    );
    expect(calls).toEqual(['push /ProfileScreen']);
    // The bill list's warning has its own look: raised buttons, an extra-bold message.
    expect(dialogs).toEqual([
      {
        title: 'Warning',
        message: PROFILE_WARNING,
        buttons: [
          { text: 'Cancel', value: 'cancel' },
          { text: 'GOTO Profile', value: 'gotoProfile' },
        ],
        cssClass: 'raised-buttons extra-bold-message',
      },
    ]);
    state.dispose();
  });

  it.each([
    ['nobody is signed in', async () => undefined],
    ['the user has no record yet', () => patient(null)],
  ])('does nothing when %s', async (_name, arrange) => {
    await arrange();
    await clinicSelected(odd.url);
    const { state, calls, busySeen } = open(billInfo);
    expect(state.waiting).toBe(true);
    await settle();
    // The busy sign of the waiting goes too: there is nothing to wait for.
    expect([calls, state.records, busySeen(), state.waiting, odd.requests]).toEqual([[], [], false, false, []]);
    state.dispose();
  });
});

describe('the clinic chosen on this device by another account', () => {
  it('fetches none of that patient’s records for the account signed in after a logout, until this one chooses the clinic', async () => {
    await patient();
    await clinicSelected(odd.url);
    await signOut(firebaseAuth());
    // The next account on the device, with the same mobile: the stored choice stays, as after a logout.
    const next = await patient();
    const { state, calls, busySeen } = open(billInfo);
    await settle();
    expect([calls, state.records, busySeen(), state.waiting, odd.requests]).toEqual([[], [], false, false, []]);
    state.dispose();

    (await getPreferences()).setString('uid', next);
    const again = open(billInfo);
    await until(
      () => odd.requests.length,
      (n) => n === 1,
    );
    again.state.dispose();
  });
});

describe('answers', () => {
  it('fetches again at every change of the record, and the answer that completes last decides the list', async () => {
    const uid = await patient();
    await clinicSelected(odd.url);
    odd.next(bills({ items: [{ id: 1, service: 'First' }] }));
    const { state } = open(billInfo);
    await until(
      () => state.records.map((b) => b.service),
      (s) => s[0] === 'First',
    );
    // Two changes in quick succession: the first one's answer is slower.
    odd.next({ ...bills({ items: [{ id: 2, service: 'Slow' }] }), delayMs: 400 }, bills({ items: [{ id: 3, service: 'Quick' }] }));
    odd.requests.length = 0;
    await adminPut(stack, `users/${uid}/timestamp`, 1);
    await adminPut(stack, `users/${uid}/timestamp`, 2);
    await until(
      () => state.records.map((b) => b.service).join(),
      (s) => s === 'Quick',
    );
    expect(state.busy).toBe(true);
    await until(
      () => state.busy,
      (busy) => !busy,
    );
    expect(state.records.map((b) => b.service)).toEqual(['Slow']);
    expect(odd.requests).toHaveLength(2);
    state.dispose();
  });

  it('takes nothing and shows nothing once closed, also from a fetch under way', async () => {
    const uid = await patient({ firstname: 'Test', civilId: DEMO_PATIENT.civilId, mobile: '' });
    await clinicSelected(odd.url);
    const { state, calls } = open(billInfo);
    await until(
      () => calls.length,
      (n) => n === 1,
    );
    odd.next({ ...bills({ items: [{ id: 9, service: 'Late' }] }), delayMs: 300 });
    await adminPut(stack, `users/${uid}`, COMPLETE);
    await until(
      () => state.busy,
      (busy) => busy,
    );
    let updates = 0;
    state.subscribe(() => updates++);
    state.dispose();
    await settle();
    // Later changes of the record reach the closed screen no more: no dialog, no fetch.
    await adminPut(stack, `users/${uid}`, { ...COMPLETE, mobile: '' });
    await adminPut(stack, `users/${uid}`, { ...COMPLETE, mobile: '96599998888' });
    await settle();
    expect([state.records, updates, calls, odd.requests.length]).toEqual([[], 0, ['dialog Warning'], 1]);
  });

  const good = { items: [{ id: 1, service: 'Kept', invoice: 15 }] };
  const cutOff = Buffer.from(`{"items":[${'{"id":1,"service":"xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx"},'.repeat(400_000)}`);
  it.each([
    ['a body that is not JSON', { body: '<html><body>Service unavailable</body></html>', type: 'text/html', status: 503 }],
    ['an object without items', { body: '{"result":"ok"}' }],
    ['items that are not a list', { body: '{"items":"none"}' }],
    ['a record of the wrong shape', { body: '{"items":[{"id":2,"service":{"name":"x"}}]}' }],
    ['20 MB cut off in the middle', { body: cutOff }],
  ])('keeps the list, hides the overlay and says it failed on %s; asked again, the next answer replaces the list', async (_name, bad) => {
    expect(cutOff.length).toBeGreaterThan(20_000_000);
    await patient();
    await clinicSelected(odd.url);
    odd.next(bills(good));
    const { state, calls } = open(billInfo);
    await until(
      () => state.records.length,
      (n) => n === 1,
    );
    expect(state.failures).toBe(0);
    odd.next(bad);
    expect(await state.fetch(DEMO_PATIENT.mobile, DEMO_PATIENT.civilId, '1001')).toBe('Success');
    expect([state.records.map((b: BillItem) => b.service), state.busy, state.failures, calls]).toEqual([['Kept'], false, 1, []]);
    // Asked again twice in a row: one request, with what was asked before.
    odd.next({ ...bills({ items: [{ id: 5, service: 'Again' }] }), delayMs: 100 });
    odd.requests.length = 0;
    state.retry();
    state.retry();
    await until(
      () => state.busy,
      (busy) => !busy,
    );
    expect([state.records.map((b: BillItem) => b.service), state.failures, odd.requests.length]).toEqual([['Again'], 0, 1]);
    expect(odd.requests[0].url).toContain(`mobile=${DEMO_PATIENT.mobile}`);
    state.dispose();
  });

  it('replaces the list by an empty answer without a word, and reads an ISO-8859-1 answer by its charset', async () => {
    await patient();
    await clinicSelected(odd.url);
    odd.next(bills(good), { body: Buffer.from('{"items":[{"id":4,"service":"Détartrage"}]}', 'latin1'), type: 'application/json; charset=ISO-8859-1' }, bills({ items: [] }));
    const { state, calls } = open(billInfo);
    await until(
      () => state.records.length,
      (n) => n === 1,
    );
    await state.fetch(DEMO_PATIENT.mobile, DEMO_PATIENT.civilId, '1001');
    expect(state.records.map((b) => b.service)).toEqual(['Détartrage']);
    await state.fetch(DEMO_PATIENT.mobile, DEMO_PATIENT.civilId, '1001');
    expect([state.records, state.failures, calls]).toEqual([[], 0, []]);
    state.dispose();
  });
});
