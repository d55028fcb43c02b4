import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut, updateProfile } from 'firebase/auth';
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PATIENT } from '../../server/src/records/demo';
import { firebaseAuth } from '../src/cloud/firebase';
import { AppLocalizations } from '../src/localizations';
import { AddAppointmentScreenState, CLINIC_WILL_CONTACT, REQUEST_SENT, SELECT_DAY, SELECT_FROM_TIME, SELECT_TO_TIME } from '../src/tab-profile/add-appointment-state';
import { clockTextsFor, formatTime24, formatTimeShown, timeOfClock, turned } from '../src/tab-profile/add-appointment-time';
import { RECORDS_TODAY } from './global-setup';
import { formOf, useAnswerServer } from './answer-server';
import { adminPut, freshPreferences, recordingNavigator, selectDemoClinic, until, useStack } from './stack-harness';

// The booking screen's state against the Auth emulator, the database server and the records
// service (or a small answering server where a test reads the form as it was sent).

const stack = useStack();
const odd = useAnswerServer();
let en: AppLocalizations;

beforeAll(async () => {
  en = await AppLocalizations.load({ languageCode: 'en' });
});

const unique = (what: string) => `${what}${Date.now()}${Math.floor(Math.random() * 1e4)}`;
const COMPLETE = { civilId: DEMO_PATIENT.civilId, mobile: DEMO_PATIENT.mobile };

async function newUser(displayName?: string) {
  const email = `${unique('booking')}@corvan-demo.kw`;
  const { user } = await createUserWithEmailAndPassword(firebaseAuth(), email, 'secret123');
  if (displayName) await updateProfile(user, { displayName });
  return { user, email };
}

const clinicSelected = (base = stack.recordsUrl) => selectDemoClinic(stack, '1001', base);

/** A navigator whose dialogs answer `choice` (undefined: a tap beside the dialog). */
function answering(choice: string | undefined) {
  const recording = recordingNavigator();
  recording.nav.showDialog = async ({ title }) => {
    recording.calls.push(`dialog ${title}`);
    return choice;
  };
  return recording;
}

/** Opens the booking screen for a signed-in patient whose record is complete, once the record has come. */
async function openFor(record: Record<string, unknown> | null, { email, dismiss = false, t = en }: { email?: string; dismiss?: boolean; t?: AppLocalizations } = {}) {
  const signedIn = firebaseAuth().currentUser!;
  if (record) await adminPut(stack, `users/${signedIn.uid}`, record);
  const { nav, calls } = answering(dismiss ? undefined : 'ok');
  const state = new AddAppointmentScreenState(nav, email, () => t);
  state.start();
  if (record?.mobile) {
    await until(
      () => state.mobile,
      (m) => m !== '',
    );
  }
  return { state, calls };
}

function fillIn(state: AddAppointmentScreenState, day: string) {
  state.setText('doctor', 'Dr. Test');
  state.chooseDay(day);
  state.setTime('fromTime', { hour: 9, minute: 5 });
  state.setTime('toTime', { hour: 17, minute: 9 });
  state.setText('service', 'Cleaning');
  state.setText('remarks', 'After work');
}

beforeEach(async () => {
  // The catalogs' lookup is app-wide: a test in Arabic leaves it so.
  await AppLocalizations.load({ languageCode: 'en' });
  await signOut(firebaseAuth());
  odd.requests.length = 0;
  odd.always({ body: '{"status":"stored"}' });
});

describe('times', () => {
  it.each([
    [9, 5, '09:05', '9:05 AM'],
    [17, 9, '17:09', '5:09 PM'],
    [0, 0, '00:00', '12:00 AM'],
    [12, 30, '12:30', '12:30 PM'],
    [23, 59, '23:59', '11:59 PM'],
  ])('%i:%i is sent as %s and shown as %s', (hour, minute, sent, shown) => {
    expect(formatTime24({ hour, minute })).toBe(sent);
    expect(formatTimeShown({ hour, minute }, 'en')).toBe(shown);
  });

  it('shows a time in Arabic with the Arabic marker of the afternoon', () => {
    expect(formatTimeShown({ hour: 17, minute: 9 }, 'ar')).toMatch(/^(5|٥):(09|٠٩) م$/);
  });

  it.each([
    [{ hour12: 12, minute: 0, pm: false }, '00:00'],
    [{ hour12: 12, minute: 30, pm: true }, '12:30'],
    [{ hour12: 9, minute: 5, pm: false }, '09:05'],
    [{ hour12: 5, minute: 9, pm: true }, '17:09'],
    [{ hour12: 11, minute: 59, pm: true }, '23:59'],
  ])("the picker's %o is %s", (clock, sent) => {
    expect(formatTime24(timeOfClock(clock))).toBe(sent);
  });

  it.each([
    ['the hour past 12', 12, 1, 1, 12, 1],
    ['the hour back from 1', 1, -1, 1, 12, 12],
    ['the minute back from 00', 0, -1, 0, 60, 59],
    ['the minute ten on from 55', 55, 10, 0, 60, 5],
    ['the minute ten back from 3', 3, -10, 0, 60, 53],
  ])('turns %s round the dial', (_name, value, by, first, count, expected) => {
    expect(turned(value, by, first, count)).toBe(expected);
  });

  it('writes the dials as the field writes the time, in both languages', () => {
    const en = clockTextsFor('en');
    expect([en.hours[0], en.hours[11], en.minutes[5], en.periods]).toEqual(['1', '12', '05', ['AM', 'PM']]);
    const ar = clockTextsFor('ar');
    expect(ar.periods).toEqual(['ص', 'م']);
    expect(`${ar.hours[4]}:${ar.minutes[9]} ${ar.periods[1]}`).toBe(formatTimeShown({ hour: 17, minute: 9 }, 'ar'));
  });
});

describe('the checks before sending', () => {
  it.each([
    ['no day', SELECT_DAY, {}],
    ['no day but both times', SELECT_DAY, { from: true, to: true }],
    ['a day and only a to time', SELECT_FROM_TIME, { day: true, to: true }],
    ['a day and only a from time', SELECT_TO_TIME, { day: true, from: true }],
  ])('with %s says "%s" and sends nothing', async (_name, message, given: { day?: boolean; from?: boolean; to?: boolean }) => {
    await newUser();
    await clinicSelected(odd.url);
    const { state, calls } = await openFor(COMPLETE);
    if (given.day) state.chooseDay(en.Monday);
    if (given.from) state.setTime('fromTime', { hour: 9, minute: 0 });
    if (given.to) state.setTime('toTime', { hour: 10, minute: 0 });
    let overlay = false;
    state.subscribe(() => (overlay ||= state.sending));
    await state._handleSubmitted();
    expect([calls, overlay, odd.requests.length]).toEqual([[`snack ${message}`], false, 0]);
    state.dispose();
  });

  it('asks for a time again once its picker was cancelled', async () => {
    await newUser();
    await clinicSelected(odd.url);
    const { state, calls } = await openFor(COMPLETE);
    fillIn(state, en.Monday);
    state.setTime('fromTime', undefined);
    await state._handleSubmitted();
    expect(calls).toEqual([`snack ${SELECT_FROM_TIME}`]);
    state.dispose();
  });
});

describe('a request to the clinic database', () => {
  it('is stored with the stored connection and comes back among the pending requests, every text intact', async () => {
    await newUser('Sara Ali');
    await clinicSelected();
    const { state, calls } = await openFor(COMPLETE);
    const doctor = unique('د. سارة 🦷 ');
    const remarks = `${'ملاحظة 😀 '.repeat(499)}end!`;
    expect(remarks.length).toBeGreaterThan(4990);
    expect(remarks.length).toBeLessThanOrEqual(5000);
    fillIn(state, en.Anyday);
    state.setText('doctor', doctor);
    state.setText('service', 'تبييض & polish #1');
    state.setText('remarks', remarks);
    await state._handleSubmitted();
    expect(calls).toEqual([`dialog ${REQUEST_SENT}`, 'pop']);
    expect(state.sending).toBe(false);

    const query = new URLSearchParams({ mobile: DEMO_PATIENT.mobile, pid: DEMO_PATIENT.civilId, cid: '1001', serverName: 'local', Database: 'clinic1001', Uid: 'clinic1001', PWD: 'demo-pass-1001' });
    const { items } = (await (await fetch(`${stack.recordsUrl}/clinicscript/getAppointmentInfo2.php?${query}`)).json()) as { items: Record<string, string>[] };
    expect(items.find((i) => i.doctor === doctor)).toMatchObject({ service: 'تبييض & polish #1', remark: remarks, timeFrom: '09:05', timeTo: '17:09', date: RECORDS_TODAY });
  });

  it.each([
    ['English', 'en', 'Any day'],
    ['Arabic', 'ar', 'اي يوم'],
  ])('carries the fields in order, the day in %s', async (_name, language, day) => {
    await newUser('Sara Ali');
    await clinicSelected(odd.url);
    const t = await AppLocalizations.load({ languageCode: language });
    // An address of one character does not count: the request goes to the database.
    const { state } = await openFor(COMPLETE, { email: 'x', t });
    fillIn(state, t.Anyday);
    await state._handleSubmitted();
    expect(odd.requests[0].url).toBe('/clinicscript/postAppointment.php');
    expect(await formOf(odd.requests[0])).toEqual([
      ['doctor', 'Dr. Test'],
      ['timeFrom', '09:05'],
      ['timeTo', '17:09'],
      ['service', 'Cleaning'],
      ['remarks', 'After work'],
      ['mobile', DEMO_PATIENT.mobile],
      ['pid', DEMO_PATIENT.civilId],
      ['cid', '1001'],
      ['serverName', 'local'],
      ['Database', 'clinic1001'],
      ['Uid', 'clinic1001'],
      ['PWD', 'demo-pass-1001'],
      ['day', day],
    ]);
    state.dispose();
  });
  it.each([
    ['the clinic another account chose on this device before a logout', true],
    ['no clinic chosen on this device', false],
  ])('is not sent with %s: the clinic warning leads to Add/Select Clinic', async (_what, chosenBefore) => {
    if (chosenBefore) {
      await newUser('Before');
      await clinicSelected(odd.url);
      await signOut(firebaseAuth());
    } else await freshPreferences();
    await newUser('After');
    const { state, calls } = await openFor(COMPLETE);
    fillIn(state, en.Sunday);
    await state._handleSubmitted();
    expect([calls, odd.requests]).toEqual([[`dialog ${en.Warning}`, 'push /AddSelectClinic'], []]);
    state.dispose();
  });
});

describe('a request by e-mail', () => {
  it('lands in the outbox from a clinic card with an address', async () => {
    await newUser('Sara Ali');
    await clinicSelected();
    const { state, calls } = await openFor(COMPLETE, { email: 'clinic@corvan-demo.kw' });
    fillIn(state, en.Thursday);
    const doctor = unique('Dr. Mail');
    state.setText('doctor', doctor);
    const outbox = () => (fs.existsSync(stack.outboxDir) ? fs.readdirSync(stack.outboxDir) : []);
    const before = new Set(outbox());
    await state._handleSubmitted();
    expect(calls).toEqual([`dialog ${REQUEST_SENT}`, 'pop']);
    const mails = outbox()
      .filter((f) => !before.has(f))
      .map((f) => fs.readFileSync(path.join(stack.outboxDir, f), 'utf8'));
    const mail = mails.find((m) => m.includes(doctor));
    expect(mail).toBeDefined();
    for (const line of ['Name: Sara Ali', `Mobile: ${DEMO_PATIENT.mobile}`, 'Day: Thursday', 'From: 09:05', 'To: 17:09', 'Service: Cleaning']) expect(mail).toContain(line);
  });

  it.each([
    ['a user without a display name: no name part', undefined, COMPLETE, ['doctor', 'timeFrom', 'timeTo', 'service', 'remarks', 'mobile', 'day'], DEMO_PATIENT.mobile],
    ['an incomplete profile: empty name and mobile', 'Sara Ali', { civilId: DEMO_PATIENT.civilId }, ['doctor', 'timeFrom', 'timeTo', 'service', 'remarks', 'name', 'mobile', 'day'], ''],
  ])('is sent for %s', async (_name, displayName, record, names, mobile) => {
    await newUser(displayName);
    await clinicSelected(odd.url);
    const { state } = await openFor(record, { email: 'clinic@corvan-demo.kw' });
    await new Promise((r) => setTimeout(r, 200));
    fillIn(state, en.Monday);
    await state._handleSubmitted();
    expect(odd.requests[0].url).toBe('/clinicscript/sendEmail.php');
    const form = await formOf(odd.requests[0]);
    expect(form.map(([n]) => n)).toEqual(names);
    expect(Object.fromEntries(form)).toMatchObject({ mobile, ...(displayName ? { name: '' } : {}) });
    state.dispose();
  });
});

describe('after sending', () => {
  it.each([
    ['the service cannot be reached', 'http://127.0.0.1:1'],
    ['the service refuses it', 'odd'],
  ])('says in the language shown that nothing was sent when %s, and keeps the entries', async (_name, base) => {
    await newUser();
    odd.always({ status: 500, body: '{"error":"internal","message":"Internal error"}' });
    await clinicSelected(base === 'odd' ? odd.url : base);
    const ar = await AppLocalizations.load({ languageCode: 'ar' });
    const { state, calls } = await openFor(COMPLETE, { t: ar });
    fillIn(state, ar.Monday);
    await state._handleSubmitted();
    expect(calls).toEqual(['snack لم يتم إرسال طلبك. يرجى المحاولة مرة أخرى.']);
    expect([state.sending, state.doctor, state.day, state.fromTime, state.service, state.remarks]).toEqual([false, 'Dr. Test', 'الإثنين', { hour: 9, minute: 5 }, 'Cleaning', 'After work']);
    state.dispose();
  });

  it('keeps the screen and its entries after a tap beside the confirmation; a second submit sends again', async () => {
    await newUser();
    await clinicSelected(odd.url);
    const { state, calls } = await openFor(COMPLETE, { dismiss: true });
    fillIn(state, en.Monday);
    await state._handleSubmitted();
    await state._handleSubmitted();
    expect(calls).toEqual([`dialog ${REQUEST_SENT}`, `dialog ${REQUEST_SENT}`]);
    expect(odd.requests).toHaveLength(2);
    expect(state.doctor).toBe('Dr. Test');
    state.dispose();
  });

  it('sends once however fast the taps come, with the overlay up meanwhile', async () => {
    await newUser();
    await clinicSelected(odd.url);
    odd.always({ body: '{"status":"stored"}', delayMs: 200 });
    const { state, calls } = await openFor(COMPLETE);
    fillIn(state, en.Monday);
    const taps = [state._handleSubmitted(), state._handleSubmitted(), state._handleSubmitted()];
    await until(
      () => state.sending,
      (s) => s,
    );
    await Promise.all(taps);
    expect(odd.requests).toHaveLength(1);
    expect(calls).toEqual([`dialog ${REQUEST_SENT}`, 'pop']);
  });

  it('the confirmation reads as it should', async () => {
    await newUser();
    await clinicSelected(odd.url);
    const { nav } = recordingNavigator();
    const seen: unknown[] = [];
    nav.showDialog = async (options) => {
      seen.push(options);
      return 'ok';
    };
    const state = new AddAppointmentScreenState(nav, undefined, () => en);
    state.start();
    fillIn(state, en.Monday);
    await state._handleSubmitted();
    expect(seen).toEqual([{ title: REQUEST_SENT, message: CLINIC_WILL_CONTACT, buttons: [{ text: 'OK', value: 'ok' }], cssClass: 'raised-buttons bold-buttons bold-title bold-message' }]);
    state.dispose();
  });
});

describe('the patient', () => {
  it('opens the login screen for a user who is signed out, and after the sign-in there sends with their data', async () => {
    const { user, email } = await newUser('Sara Ali');
    await adminPut(stack, `users/${user.uid}`, COMPLETE);
    await clinicSelected(odd.url);
    await signOut(firebaseAuth());
    const { nav, calls } = answering('ok');
    const state = new AddAppointmentScreenState(nav, undefined, () => en);
    state.start();
    await until(
      () => calls.length,
      (n) => n === 1,
    );
    expect(calls).toEqual(['push /LoginScreen']);
    await signInWithEmailAndPassword(firebaseAuth(), email, 'secret123');
    await until(
      () => state.mobile,
      (m) => m === DEMO_PATIENT.mobile,
    );
    fillIn(state, en.Monday);
    await state._handleSubmitted();
    expect(Object.fromEntries(await formOf(odd.requests[0]))).toMatchObject({ mobile: DEMO_PATIENT.mobile, pid: DEMO_PATIENT.civilId });
    expect(calls).toEqual(['push /LoginScreen', `dialog ${REQUEST_SENT}`, 'pop']);
    state.dispose();
  });

  it('follows changes of the record while the screen is open, and no longer once it is closed', async () => {
    const { user } = await newUser();
    await clinicSelected(odd.url);
    const { state } = await openFor(COMPLETE);
    await adminPut(stack, `users/${user.uid}`, { ...COMPLETE, mobile: '96512345678' });
    await until(
      () => state.mobile,
      (m) => m === '96512345678',
    );
    state.dispose();
    await adminPut(stack, `users/${user.uid}`, { ...COMPLETE, mobile: '96587654321' });
    await new Promise((r) => setTimeout(r, 300));
    expect(state.mobile).toBe('96512345678');
  });
});
