/*
 * Drives the app in a browser as a patient would, and checks what the screens, the database and
 * the mail folder hold afterwards. The helpers build on one another: registering leaves a
 * signed-in patient on the home screen, linking the clinic goes on from there and ends on the
 * profile tab, and the record lists are opened from that tab. Labels come from the message
 * catalogs, so one test body can run once per language. The backend is shared between tests, which
 * is why e-mails and doctor names are made unique. Failed requests are produced by aborting them
 * in the browser.
 */
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import ar from '../src/l10n/messages-ar.json' with { type: 'json' };
import en from '../src/l10n/messages-en.json' with { type: 'json' };
import { textsFor } from '../src/ui-text';
import { expectAccessible } from './axe';
import { adminRead, adminWrite, alertWith, answerAlert, button, expectScreen, fill, openApp, openDrawerEntry, tab, TEXTS, toast, uniqueEmail, useLanguage, type Language } from './helpers';

// The demo patient's records through the real interface, in both languages: the profile tab, the
// six record lists of clinic 1001, a booking through the manage screen's "+" and one from a
// directory card, and the offers.

const CATALOGS = { en, ar };
/**
 * Patients registered here differ in e-mail but save this same pair, and the record counts
 * expected below belong to it. The mobile is also typed again after it was blanked, and looked for
 * in the booking mail.
 */
const DEMO = { civilId: '290010112345', mobile: '96550001111' };

/** Registers a new patient through the register screen and saves the civil ID and mobile on the profile screen. */
async function registerDemoPatient(page: Page, lang: Language): Promise<string> {
  const text = TEXTS[lang];
  await openApp(page);
  await openDrawerEntry(page, text.profile);
  await expectScreen(page, text.login);
  await page.getByText(text.registerLink, { exact: true }).click();
  await expectScreen(page, text.register);
  // The address has to be new on each registration, and it is also the key by which the user is
  // found in the database at the end.
  const email = uniqueEmail(`records-${lang}`);
  await fill(page, 'firstName', 'Test');
  await fill(page, 'lastName', 'Patient');
  await fill(page, 'email', email);
  await fill(page, 'password', 'secret123');
  await button(page, text.registerButton).click();
  await expectScreen(page, text.home);
  // The same drawer entry led to the login screen a moment ago; now that the patient is signed in
  // it must open the profile itself.
  await openDrawerEntry(page, text.profile);
  await expectScreen(page, text.profile);
  await fill(page, 'civilId', DEMO.civilId);
  await fill(page, 'mobile', DEMO.mobile);
  await button(page, text.update).click();
  // Cancel only closes the alert and leaves the profile screen open, so the way home is the back
  // button pressed next.
  await answerAlert(page, 'Successfully updated!!', text.cancel);
  await page.getByRole('button', { name: text.back, exact: true }).filter({ visible: true }).click();
  await expectScreen(page, text.home);
  // The interface does not show the user's ID, so it is read from the database: the users are
  // keyed by ID, and the entry whose e-mail matches gives its key. Without a match the lookup
  // throws here, before a test goes on with a wrong ID.
  const users = (await adminRead('users')) as Record<string, { email?: string }>;
  return Object.entries(users).find(([, u]) => u.email === email)![0];
}

/**
 * Links clinic 1001 through the profile tab's Add/Select Clinic and the add clinic screen, and
 * chooses it as the default clinic; ends on the profile tab.
 */
async function linkClinic1001(page: Page, lang: Language) {
  // The catalogs hold the app's own labels, while TEXTS holds the ones shared by the helpers; both
  // must be taken for the same language.
  const t = CATALOGS[lang];
  await tab(page, TEXTS[lang].profile).click();
  await openEntry(page, t.profileTabAddSelectClinic);
  await expectScreen(page, t.selectClinic);
  await page.locator('.add-clinic-button').filter({ visible: true }).click();
  await expectScreen(page, t.addClinic);
  await fill(page, 'clinicId', '1001');
  await button(page, t.addClinicBtn).click();
  await expect(toast(page)).toHaveText('Successfully updated!!');
  // A successful link closes the add clinic screen by itself, so no back press is needed before
  // the card is looked for.
  await expectScreen(page, t.selectClinic);
  await page
    .locator('.user-clinic-card')
    .filter({ visible: true })
    .getByRole('button', { name: `${textsFor(lang).selectDefault}: Corvan Dental Center` })
    .click();
  // Choosing the default clinic also leaves the selection screen. Callers rely on ending here,
  // because openEntry looks for its entry in the visible tab.
  await expectScreen(page, TEXTS[lang].profile);
}

/** A mail of the outbox with its text decoded, whether quoted-printable or base64. */
function mailText(eml: string): string {
  // The first blank line ends the headers. Later blank lines belong to the body, so the pieces
  // after the first are joined again.
  const [head, ...body] = eml.split(/\r?\n\r?\n/);
  const text = body.join('\n\n');
  // Only the headers are searched for the encoding, so a body that happens to mention base64 is
  // not mistaken for one. Line breaks inside the base64 text do no harm, as Buffer skips them.
  if (/content-transfer-encoding:\s*base64/i.test(head)) return `${head}\n\n${Buffer.from(text, 'base64').toString('utf8')}`;
  // Soft line breaks (an equals sign at the end of a line) go first, so that an escape or a word
  // cut by one is whole again. Each escape then becomes one character with the value of its byte:
  // "=D8=B9" gives the two characters D8 and B9, which latin1 turns back into two bytes and UTF-8
  // reads as the single letter "ع".
  const bytes = text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return `${head}\n\n${Buffer.from(bytes, 'latin1').toString('utf8')}`;
}

/** Opens an entry of the profile tab. */
async function openEntry(page: Page, label: string) {
  // The panels of the other tabs stay in the document with the hidden attribute, so the search is
  // limited to the one in view. The label matches as a part of the entry's text.
  await page.locator('.tab-panel:not([hidden]) ion-item', { hasText: label }).click();
}

/**
 * Ionic keeps earlier pages of the stack in the document, with back buttons of their own. Without
 * the visible filter the locator could match several, and Playwright refuses to click then.
 */
async function back(page: Page, lang: Language) {
  await page.getByRole('button', { name: TEXTS[lang].back, exact: true }).filter({ visible: true }).click();
}

/**
 * Pages covered by another one carry ion-page-hidden and are left out, so cards of a list opened
 * earlier are not counted. The locator is evaluated anew at each use and follows the page in view.
 */
const cards = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .record-list .record-card');

/**
 * Matches only while the dialog is open, so a count of 0 means closed, whether or not the element
 * stays in the document.
 */
const openDialog = (page: Page, kind: string) => page.locator(`dialog.${kind}[open]`);

/** Chooses `day` in the booking form's list of days, by a tap or by the keys (End: the last day). */
async function chooseDay(page: Page, day: string, by: 'tap' | 'keys') {
  await page.locator('[data-name="day"]').filter({ visible: true }).click();
  const list = openDialog(page, 'day-choice');
  const entry = list.getByRole('radio', { name: day, exact: true });
  if (by === 'tap') await entry.click();
  else {
    // The keys go to whatever has the focus, so the list must have taken it before End is pressed.
    await expect(list.getByRole('radio').first()).toBeFocused();
    await page.keyboard.press('End');
    // End reaches the last entry only, so the keys can choose just that day; with any other day
    // this check fails. The tap has no such limit.
    await expect(entry).toBeFocused();
    await page.keyboard.press('Enter');
  }
  // The list must be gone before the next step, or it would still cover the form.
  await expect(list).toHaveCount(0);
  // The field names its hint once, then the day.
  await expect(page.getByRole('button', { name: new RegExp(`^[^:]+: ${day}$`) }).filter({ visible: true })).toHaveCount(1);
}

/**
 * Picks a time in the time picker of the field `name` (an hour of the 12-hour clock, its minute,
 * AM or PM), by the keys (arrows for the hour, digits for the minute) or by taps on the steps.
 */
async function pickTime(page: Page, name: string, hour: number, minute: number, afternoon: boolean, by: 'tap' | 'keys') {
  await page.locator(`[data-name="${name}"]`).filter({ visible: true }).click();
  const picker = openDialog(page, 'time-picker');
  // The dials are told apart by position: 0 is the hour, 1 the minute, 2 the half of the day.
  const dial = (i: number) => picker.getByRole('spinbutton').nth(i);
  // Every opening starts at midnight, with the hour in hand.
  for (const [i, now] of [12, 0, 0].entries()) await expect(dial(i)).toHaveAttribute('aria-valuenow', String(now));
  await expect(dial(0)).toBeFocused();
  // Counts the steps from midnight. The hour dial starts at 12, so 12 needs none: 5:09 PM gives 5,
  // 9 and 1, and noon gives 0, 0 and 1.
  const steps = [hour % 12, minute, afternoon ? 1 : 0];
  if (by === 'tap') {
    // The first step of a dial moves it on by one, so 5:09 PM takes 5 + 9 + 1 = 15 taps. They are
    // awaited one after the other, as each builds on the value before. The tap call needs a
    // browser context with touch enabled.
    for (const [i, count] of steps.entries()) for (let n = 0; n < count; n++) await picker.locator('.dial').nth(i).locator('.dial-step').first().tap();
  } else {
    for (let n = 0; n < steps[0]; n++) await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Tab');
    // The minute is typed as two digits, so 5 goes in as "05".
    await page.keyboard.type(String(minute).padStart(2, '0'));
    await page.keyboard.press('Tab');
    if (afternoon) await page.keyboard.press('ArrowDown');
  }
  // The dial holds the hour as the clock shows it, not the number of steps: for noon no step was
  // made and it must still read 12.
  await expect(dial(0)).toHaveAttribute('aria-valuenow', String(hour));
  await expect(dial(1)).toHaveAttribute('aria-valuenow', String(minute));
  // The last button confirms the time; the picker also has a cancel button, which would clear the
  // field.
  await picker.locator('ion-button').last().click();
  await expect(picker).toHaveCount(0);
}

// Runs at load time and registers the tests once per language, so a failure names the language in
// the test's title.
for (const lang of ['en', 'ar'] as Language[]) {
  const t = CATALOGS[lang];
  const text = TEXTS[lang];

  test(`${lang}: the demo patient sees clinic 1001's records and asks for an appointment`, async ({ page }) => {
    // Four minutes, because registration, six lists and a whole booking run as one test.
    test.setTimeout(240_000);
    await useLanguage(page, lang);
    await registerDemoPatient(page, lang);
    await linkClinic1001(page, lang);

    // Each row is a list's title, its number of cards and some texts on them. The records are not
    // translated: the same English and Arabic texts are expected in both languages, and only the
    // titles change.
    const lists: [string, number, string[]][] = [
      [t.profileTabAppointmentHistory, 3, ['Dr. Fatima Al-Sabah', 'Confirmed', '2027-01-05', '11:00 - 11:30']],
      [t.profileTabManageAppointments, 1, ['Cleaning', '2026-12-18', '16:00 - 16:30']],
      [t.profileTabBillInfo, 2, ['تنظيف الأسنان', '12.5 K.D', '15 K.D', 'Consultation']],
      [t.profileTabSpecialNotes, 2, ['حساسية خفيفة للبنسلين', 'Floss daily; check-up in six months.']],
      [t.profileTabReminders, 2, ['موعد الفحص الدوري', 'Appointment tomorrow at 11:00']],
      [t.profileTabRewardPoints, 2, ['Points Earned : 12', 'Points Used : 10', 'Bill Amount : 12.5 K.D']],
    ];
    for (const [title, count, shown] of lists) {
      await openEntry(page, title);
      await expectScreen(page, title);
      // Waits for the records to arrive, so the texts are looked up in a complete list.
      await expect(cards(page)).toHaveCount(count);
      // The same text may stand on several cards, hence the first match.
      for (const s of shown) await expect(cards(page).getByText(s, { exact: true }).first()).toBeVisible();
      await expectScreen(page, title);
      await back(page, lang);
      await expectScreen(page, text.profile);
    }

    // The status of an appointment stands in the top corner at the end of the reading direction.
    await openEntry(page, t.profileTabAppointmentHistory);
    // Positions are measured once and not retried, so the list has to be complete before.
    await expect(cards(page)).toHaveCount(3);
    const card = cards(page).first();
    const [cardBox, statusBox] = [await card.boundingBox(), await card.locator('[data-slot="status"]').boundingBox()];
    // Compares the centres of the two boxes. A card 360 wide at x 15 has its centre at 195; a
    // status 70 wide at x 290 has its own at 325, so it stands at the right, as English needs.
    // Arabic needs the opposite.
    const statusAtRight = statusBox!.x + statusBox!.width / 2 > cardBox!.x + cardBox!.width / 2;
    expect(statusAtRight).toBe(lang === 'en');
    await back(page, lang);

    // A booking through the manage screen's "+". The demo patient's requests are shared with the
    // other journeys running meanwhile, so this one counts only its own.
    await openEntry(page, t.profileTabManageAppointments);
    await expectScreen(page, t.profileTabManageAppointments);
    // This record is known to be there, so waiting for it makes sure the list has loaded. The
    // count on the next line does not wait and could otherwise be 0.
    await expect(cards(page).filter({ hasText: 'Cleaning' })).toHaveCount(1);
    const before = await cards(page).count();
    await page.getByRole('button', { name: t.homeTabBookAppointment }).filter({ visible: true }).click();
    await expectScreen(page, t.homeTabBookAppointment);
    // The timestamp makes the name unique, so this request can be told from those of other runs
    // and of the other language.
    const doctor = `Dr. Journey ${lang} ${Date.now()}`;
    await fill(page, 'doctor', doctor);
    // Mixes both scripts on purpose; the same text must come back unchanged on the request's card
    // at the end.
    await fill(page, 'service', 'تبييض whitening');
    await fill(page, 'remarks', 'بعد العصر 😀');
    // The form names one missing field at a time: the day first, then the start time, then the end
    // time. The submits below go through the three in turn.
    await button(page, t.addAppointmentSubmit).click();
    await expect(toast(page)).toHaveText('Please select the day');
    await page.locator('[data-name="day"]').filter({ visible: true }).click();
    await expect(openDialog(page, 'day-choice').getByRole('radio', { name: t.Anyday })).toBeVisible();
    await expectAccessible(page, 'the list of days');
    // Escape closes the list without a choice, so the day is still open when chooseDay starts.
    await page.keyboard.press('Escape');
    await expect(openDialog(page, 'day-choice')).toHaveCount(0);
    await chooseDay(page, t.Anyday, 'keys');
    // The end time is filled before the start time, so the next refusal must name the start time
    // alone.
    await pickTime(page, 'toTime', 5, 9, true, 'tap');
    await button(page, t.addAppointmentSubmit).click();
    await expect(toast(page)).toHaveText('Please select fromTime.');
    await pickTime(page, 'fromTime', 9, 5, false, 'keys');
    const fromTime = page.locator('[data-name="fromTime"]').filter({ visible: true }).locator('.time-value');
    // The Arabic time may come in Western or Arabic-Indic digits, depending on the browser's
    // locale data, so both are accepted. The minute keeps its leading zero, the hour has none.
    await expect(fromTime).toHaveText(lang === 'en' ? '9:05 AM' : /^(9|٩):(05|٠٥) ص$/);
    // Cancelling the picker takes the time picked before away.
    const toTime = page.locator('[data-name="toTime"]').filter({ visible: true }).locator('.time-value');
    await expect(toTime).toHaveText(lang === 'en' ? '5:09 PM' : /^(5|٥):(09|٠٩) م$/);
    await page.locator('[data-name="toTime"]').filter({ visible: true }).click();
    // The dialog has settled once the hour dial holds the focus; the accessibility check runs on
    // it open.
    await expect(openDialog(page, 'time-picker').getByRole('spinbutton', { name: lang === 'en' ? 'Hour' : 'الساعة' })).toBeFocused();
    await expectAccessible(page, 'the time picker');
    await openDialog(page, 'time-picker').getByRole('button', { name: t.settingsCancel }).click();
    await expect(toTime).toHaveText('');
    await button(page, t.addAppointmentSubmit).click();
    await expect(toast(page)).toHaveText('Please select toTime.');
    await pickTime(page, 'toTime', 5, 9, true, 'keys');
    await expectScreen(page, t.homeTabBookAppointment);
    // A double click must send a single request. That is checked twice: one alert here, and one
    // card with this doctor after the list is opened again.
    await button(page, t.addAppointmentSubmit).dblclick();
    await expect(alertWith(page, 'Request appointment has been sent')).toBeVisible();
    await expect(alertWith(page, 'Request appointment has been sent')).toHaveCount(1);
    await expect(alertWith(page, 'Clinic will contact you shortly')).toBeVisible();
    await answerAlert(page, 'Request appointment has been sent', 'OK');
    // Back on the manage screen, which does not fetch again; a new opening shows the request.
    await expectScreen(page, t.profileTabManageAppointments);
    await expect(cards(page)).toHaveCount(before);
    await expect(cards(page).filter({ hasText: doctor })).toHaveCount(0);
    await back(page, lang);
    await openEntry(page, t.profileTabManageAppointments);
    const request = cards(page).filter({ hasText: doctor });
    await expect(request).toHaveCount(1);
    await expect(request).toContainText('تبييض whitening');
    // The 12-hour times picked come back on the 24-hour clock: 9:05 AM as 09:05 and 5:09 PM as
    // 17:09.
    await expect(request).toContainText('09:05 - 17:09');
  });

  // No patient is registered here, so the browser stays signed out throughout.
  test(`${lang}: the offers for a guest, and the profile warning of the bill list`, async ({ page }) => {
    await useLanguage(page, lang);
    await openApp(page);
    await tab(page, text.profile).click();
    await openEntry(page, t.profileTabOfferDiscounts);
    await expectScreen(page, t.profileTabOfferDiscounts);
    const offers = page.locator('.offer-list > li');
    await expect(offers).toHaveCount(4);
    await expect(offers.first()).toContainText('Teeth Whitening');
    // The offers keep their own language and order whatever the interface speaks, so the third one
    // is Arabic in the English run too.
    await expect(offers.nth(2)).toContainText('فحص السمع');
    await expect(offers.first().locator('.offer-description')).toHaveCSS('font-size', lang === 'en' ? '14px' : '13px');
    await back(page, lang);
    // Every other entry asks a guest to sign in.
    await openEntry(page, t.profileTabBillInfo);
    await expectScreen(page, text.login);
  });
}

for (const lang of ['en', 'ar'] as Language[]) {
  test(`${lang}: a records request that fails says so and is asked again by Try again, which keeps the focus while it fails`, async ({ page }) => {
    const texts = textsFor(lang);
    await useLanguage(page, lang);
    await registerDemoPatient(page, lang);
    await linkClinic1001(page, lang);
    let asked = 0;
    // The route is set only after the clinic is linked. The handler counts the request, then
    // aborts it, so the page sees a lost connection and not an error answer from the server.
    await page.route('**/getBillInfo.php*', (route) => (asked++, route.abort('internetdisconnected')));
    await openEntry(page, CATALOGS[lang].profileTabBillInfo);
    const failure = page.getByRole('alert').filter({ hasText: texts.recordsNotLoaded });
    await expect(failure).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expectAccessible(page, `the bill list whose request failed (${lang})`);
    const retry = page.getByRole('button', { name: texts.retry, exact: true }).filter({ visible: true });
    await retry.focus();
    await page.keyboard.press('Enter');
    // One request came from opening the list and one from the button. The poll allows for the time
    // the second takes to start.
    await expect.poll(() => asked).toBe(2);
    await expect(failure).toBeVisible();
    // The next Enter is sent without focusing again, so it reaches the button only if the focus
    // stayed there.
    await expect(retry).toBeFocused();
    // From here the request goes to the server again, so the third attempt brings the two bills.
    await page.unroute('**/getBillInfo.php*');
    await page.keyboard.press('Enter');
    await expect(cards(page)).toHaveCount(2);
    await expect(failure).toHaveCount(0);
  });
}

test('a records list opened by its address while the profile lacks its mobile asks for it, and shows the records once it is saved', async ({ page }) => {
  const uid = await registerDemoPatient(page, 'en');
  await linkClinic1001(page, 'en');
  // The mobile is blanked straight in the database, while the civil ID stays. The app is opened
  // anew afterwards and so starts from the incomplete profile.
  await adminWrite(`users/${uid}/mobile`, '');
  await openApp(page, '/RewardPointListWidget');
  await expect(alertWith(page, 'Please Add Civil-ID & Mobile Number in Profile')).toBeVisible();
  await expectAccessible(page, 'the profile warning');
  await answerAlert(page, 'Please Add Civil-ID & Mobile Number in Profile', 'GOTO Profile');
  await expectScreen(page, 'Profile');
  await fill(page, 'mobile', DEMO.mobile);
  await button(page, 'UPDATE PROFILE').click();
  await answerAlert(page, 'Successfully updated!!', 'Cancel');
  // Back must lead to the list that raised the warning, and the records must appear there without
  // opening it again.
  await back(page, 'en');
  await expectScreen(page, 'Reward Points');
  await expect(cards(page)).toHaveCount(2);
});

for (const lang of ['en', 'ar'] as Language[]) {
  test(`${lang}: a booking from a directory card lands as an e-mail in the outbox`, async ({ page }) => {
    const t = CATALOGS[lang];
    await useLanguage(page, lang);
    await registerDemoPatient(page, lang);
    await tab(page, TEXTS[lang].clinics).click();
    // No clinic is linked in this test: the booking starts from the directory, which picks the
    // clinic by its card. The button's name is matched in part, as it may hold more than the
    // label.
    await page
      .locator('.tab-panel:not([hidden]) .clinic-card')
      .filter({ hasText: 'Sharq Eye Clinic' })
      .getByRole('button', { name: new RegExp(textsFor(lang).emailClinic) })
      .click();
    await expectScreen(page, t.homeTabBookAppointment);
    const doctor = `Dr. Mail ${lang} ${Date.now()}`;
    await fill(page, 'doctor', doctor);
    await chooseDay(page, t.Thursday, 'tap');
    await pickTime(page, 'fromTime', 10, 30, false, 'keys');
    // Noon is the edge case of the picker: no step for the hour or the minute and a single one for
    // the half of the day.
    await pickTime(page, 'toTime', 12, 0, true, 'tap');
    await fill(page, 'service', 'Eye test');
    // Clicked twice at once, yet the outbox must hold exactly one mail for this doctor.
    await button(page, t.addAppointmentSubmit).dblclick();
    await answerAlert(page, 'Request appointment has been sent', 'OK');
    // "OK" closes the dialog, back to the directory.
    await expect(page.locator('dialog.modal-dialog').filter({ visible: true })).toHaveCount(0);
    await expectScreen(page, TEXTS[lang].clinics);

    const outbox = process.env.CORVAN_OUTBOX_DIR!;
    // Reads the folder anew on each call, so the poll sees mails as they arrive. A folder that
    // does not exist yet counts as empty.
    const mails = () => (fs.existsSync(outbox) ? fs.readdirSync(outbox).map((f) => mailText(fs.readFileSync(path.join(outbox, f), 'utf8'))) : []);
    await expect.poll(() => mails().filter((m) => m.includes(doctor)).length).toBe(1);
    const mail = mails().find((m) => m.includes(doctor))!;
    // The name and the mobile were not typed into the booking form; they come from the patient's
    // registration and profile. The times stand on the 24-hour clock.
    for (const line of ['Name: Test Patient', `Mobile: ${DEMO.mobile}`, 'From: 10:30', 'To: 12:00', 'Service: Eye test']) expect(mail).toContain(line);
    // The label is English in both runs, while the day keeps the patient's language.
    expect(mail).toContain(`Day: ${t.Thursday}`);
  });
}

test('the focus comes back where it was: on Add once a clinic is linked, on the entry that opened a closed screen, on SUBMIT after a booking that was not sent', async ({ page }) => {
  const t = CATALOGS.en;
  await registerDemoPatient(page, 'en');
  // The function runs inside the browser and cannot see this file's variables, so the selector is
  // passed as an argument. An element counts when the focus is on it or on something within it.
  const focusedIn = (selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector);
  await tab(page, TEXTS.en.profile).click();
  await openEntry(page, t.profileTabAddSelectClinic);
  await expectScreen(page, t.selectClinic);
  await page.locator('.add-clinic-button').filter({ visible: true }).click();
  await expectScreen(page, t.addClinic);
  await fill(page, 'clinicId', '1001');
  // Enter in the field submits the form here, where linkClinic1001 clicks the button.
  await page.keyboard.press('Enter');
  await expect(toast(page)).toHaveText('Successfully updated!!');
  await expectScreen(page, t.selectClinic);
  // The focus moves only after the screen has closed, so it is polled, not read once.
  await expect.poll(() => focusedIn('.add-clinic-button')).toBe(true);
  await back(page, 'en');
  await expectScreen(page, TEXTS.en.profile);
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(t.profileTabAddSelectClinic);

  // The form is out of reach while it sends; a refusal gives it back with the focus on SUBMIT.
  await page.route('**/sendEmail.php*', (route) => route.abort('internetdisconnected'));
  await tab(page, TEXTS.en.clinics).click();
  await page
    .locator('.tab-panel:not([hidden]) .clinic-card')
    .filter({ hasText: 'Sharq Eye Clinic' })
    .getByRole('button', { name: new RegExp(textsFor('en').emailClinic) })
    .click();
  await expectScreen(page, t.homeTabBookAppointment);
  await chooseDay(page, t.Thursday, 'tap');
  await pickTime(page, 'fromTime', 10, 30, false, 'tap');
  await pickTime(page, 'toTime', 12, 0, true, 'tap');
  // The focus goes to the inner button element, so that Enter submits by keyboard and the focus
  // has a place to return to.
  await button(page, t.addAppointmentSubmit).locator('button').focus();
  await page.keyboard.press('Enter');
  await expect(toast(page)).toHaveText(textsFor('en').bookingNotSent);
  await expect.poll(() => focusedIn('.booking-submit')).toBe(true);
});
