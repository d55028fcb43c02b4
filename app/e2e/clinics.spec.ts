/*
 * Checks the clinic directory, the user's own list of clinics, clinic links and screens whose code
 * comes late or not at all. Most tests are declared once per language by the loop, which joins the
 * shared texts with the ones held here; the location test runs in English alone. Tests that need
 * an account go through signedIn, which prepares the database record before it uses the login
 * screen, and they set the language before that. Results are read at three places: the page, the
 * device's preferences through preference, and the user's record through adminRead. Network routes
 * stand in for failing or slow loading, and have to be set before the step that asks for the file.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { adminRead, adminWrite, alertWith, answerAlert, button, createUser, expectScreen, fill, openApp, openDrawerEntry, tab, TEXTS, toast, uniqueEmail, useLanguage, type Language } from './helpers';

// The clinic directory, linking clinic 1001 by its ID, the default clinic, and clinic links,
// through the real interface in English and Arabic.

const CLINIC_TEXTS = {
  en: {
    search: 'Search',
    searchField: 'Search...',
    closeSearch: 'Close search',
    addClinicBtn: 'ADD CLINIC',
    myClinics: 'My Clinics',
    notLoaded: 'Could not load',
    retry: 'Try again',
    call: 'Call',
    email: 'Ask for an appointment by e-mail',
    select: 'Select Default',
    remove: 'Remove clinic',
  },
  ar: {
    search: 'بحث',
    searchField: 'بحث',
    closeSearch: 'إغلاق البحث',
    addClinicBtn: 'أضف عيادة',
    myClinics: 'زار عيادات',
    notLoaded: 'تعذر التحميل',
    retry: 'إعادة المحاولة',
    call: 'اتصال',
    email: 'طلب موعد بالبريد الإلكتروني',
    select: 'اختيار كعيادة افتراضية',
    remove: 'إزالة العيادة',
  },
} as const;

/**
 * Capacitor's preferences live in localStorage on the web, under the prefix CapacitorStorage. A
 * key that was not written gives null.
 */
const preference = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** A new user with the demo patient's profile, signed in through the login screen. */
async function signedIn(page: Page, lang: Language = 'en'): Promise<string> {
  // The language is not set here: the caller does that first and passes the same one, or the
  // labels looked for below would not be on the screen.
  const email = uniqueEmail('clinics');
  const uid = await createUser(email, 'secret123', 'Clinic User');
  // The record is complete before the sign-in. Its civil ID matters later: the linked clinic and
  // the device's preferences are expected to carry 290010112345 as pid.
  await adminWrite(`users/${uid}`, { email, firstname: 'Clinic', lastname: 'User', civilId: '290010112345', mobile: '96550001111' });
  await openApp(page);
  await openDrawerEntry(page, TEXTS[lang].profile);
  await fill(page, 'email', email);
  await fill(page, 'password', 'secret123');
  await button(page, TEXTS[lang].signIn).click();
  await expect(toast(page)).toHaveText('Success Clinic User');
  // The message bar has been seen by now, so the session exists, and callers can use the uid to
  // read what the interface stores.
  return uid;
}

/**
 * Only the open tab's panel is searched, so cards in a hidden panel do not count.
 */
const directoryCards = (page: Page) => page.locator('.tab-panel:not([hidden]) .clinic-card');
/** The directory draws its cards a page at a time, as the end comes into sight. */
const FIRST_PAGE = 12;
/**
 * Has to match the number of clinics in the demo data: with any other number, the scroll to the
 * end would not finish.
 */
const DEMO_CLINICS = 20;

/** Scrolls to the directory's end, again as each page comes, until all of its cards are drawn. */
async function scrollToDirectoryEnd(page: Page) {
  // The block is repeated as a whole. With 12 cards drawn it scrolls to the twelfth and waits a
  // second for 20; if that fails, the next round scrolls to whichever card is last by then. It
  // suits the unfiltered directory, as a search would hold the count below 20 until the test times
  // out.
  await expect(async () => {
    await directoryCards(page).last().scrollIntoViewIfNeeded();
    await expect(directoryCards(page)).toHaveCount(DEMO_CLINICS, { timeout: 1_000 });
  }).toPass();
}
const userClinicCards = (page: Page) => page.locator('.user-clinic-card').filter({ visible: true });
/**
 * The database gives null for a user without clinics, since it keeps no empty nodes; that becomes
 * an empty list here, so callers can compare counts and contents without a special case.
 */
const entriesOf = async (uid: string) => Object.entries(((await adminRead(`users/${uid}/clinics`)) as Record<string, Record<string, string>> | null) ?? {});

for (const lang of ['en', 'ar'] as const) {
  // Where both tables have the same key, the text from CLINIC_TEXTS wins, being spread last.
  const t = { ...TEXTS[lang], ...CLINIC_TEXTS[lang] };

  test(`finds clinics as the user types, rings one, and sends a signed-out e-mail action to the login screen (${lang})`, async ({ page }) => {
    await useLanguage(page, lang);
    // A picture that cannot be loaded leaves its place empty.
    await page.route('**/media/clinic-eye.svg', (route) => route.abort());
    // The app is opened after the route is in place, or the picture might be loaded before the
    // route could stop it.
    await openApp(page);
    await tab(page, t.clinics).click();
    await expectScreen(page, t.clinics);
    await expect(directoryCards(page)).toHaveCount(FIRST_PAGE);
    // A card beyond the first 12 is not in the document yet, so all are drawn before one is looked
    // up by its text.
    await scrollToDirectoryEnd(page);
    const eyes = directoryCards(page).filter({ hasText: 'Sharq Eye Clinic' });
    await eyes.scrollIntoViewIfNeeded();
    await expect(eyes.locator('.clinic-picture')).toBeVisible();
    await expect(eyes.locator('.clinic-picture img')).toHaveCount(0);
    // The counterpart to the aborted picture: a card whose picture does load has its img, so the
    // zero above is not just a selector that matches nothing.
    await expect(directoryCards(page).filter({ hasText: 'Corvan Dental Center' }).locator('.clinic-picture img')).toHaveCount(1);
    // Sorted by location by character codes: upper case first.
    await expect(directoryCards(page).first().locator('.clinic-line').nth(1)).toHaveText('Abu Halifa');
    // Character codes put every capital before every small letter, so "salwa" (s is 115) comes
    // after names that start with a capital (Z is 90), and ends the list.
    await expect(directoryCards(page).last().locator('.clinic-line').nth(1)).toHaveText('salwa');

    await page.getByRole('button', { name: t.search, exact: true }).click();
    const field = page.getByRole('searchbox', { name: t.searchField });
    // The focus is needed further on too: the search words are typed on the keyboard without
    // clicking the field.
    await expect(field).toBeFocused();
    // The hint stands at the start of the reading direction, where the caret is: on the right in Arabic.
    const hint = page.locator('.tab-panel:not([hidden]) .search-hint');
    await expect(hint).toHaveText(t.searchField);
    await expect(hint).toBeVisible();
    const fieldBox = (await field.boundingBox())!;
    // The range measures the text itself. The element's own box may be wider than its words, and
    // would then tell nothing about where they start.
    const hintText = await hint.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const { x, width } = range.getBoundingClientRect();
      return { x, width };
    });
    // The gap is taken from the side where reading starts. In Arabic, a field at 20 that is 300
    // wide ends at 320; a hint at 236 that is 80 wide ends at 316, which leaves a gap of 4. In
    // English it is the distance between the two left edges.
    const gapAtStart = lang === 'ar' ? fieldBox.x + fieldBox.width - (hintText.x + hintText.width) : hintText.x - fieldBox.x;
    expect(gapAtStart).toBeLessThan(8);
    await expectAccessible(page, 'the search opened');
    await page.keyboard.type('dental');
    await expect(hint).toBeHidden();
    await expectAccessible(page, 'the directory searched');
    await expect(directoryCards(page)).toHaveCount(3);
    // This is typed on after the first word, so the field now holds "dental sal", which narrows
    // the three cards to one.
    await page.keyboard.type(' sal');
    await expect(directoryCards(page)).toHaveCount(1);
    await expect(directoryCards(page).locator('.clinic-name')).toHaveText('Corvan Dental Center');
    // Spaces alone count as no search: the directory is back, and at its first 12 cards.
    await field.fill('   ');
    await expect(directoryCards(page)).toHaveCount(FIRST_PAGE);
    await field.fill('');
    await expect(hint).toBeVisible();
    // The capitals still find a clinic whose name has "Kids", so the search does not depend on
    // case.
    await field.fill('KIDS');
    await expect(directoryCards(page)).toHaveCount(1);

    // No e-mail address, no e-mail action.
    await expect(
      directoryCards(page)
        .first()
        .getByRole('button', { name: new RegExp(t.email) }),
    ).toHaveCount(0);

    await page.getByRole('button', { name: t.closeSearch }).click();
    await expect(directoryCards(page)).toHaveCount(FIRST_PAGE);
    // With the focus back on the magnifier, the Enter that follows can open the search again
    // without the pointer.
    await expect(page.getByRole('button', { name: t.search, exact: true })).toBeFocused();
    // Escape in the field ends the search the same way, the focus back on the magnifier.
    await page.keyboard.press('Enter');
    await page.keyboard.type('KIDS');
    await expect(directoryCards(page)).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(directoryCards(page)).toHaveCount(FIRST_PAGE);
    await expect(page.getByRole('button', { name: t.search, exact: true })).toBeFocused();

    // Ending the search took the list back to its first page, so the rest has to be drawn again
    // before the card can be found.
    await scrollToDirectoryEnd(page);
    await directoryCards(page)
      .filter({ hasText: 'Corvan Dental Center' })
      .getByRole('button', { name: new RegExp(t.email) })
      .click();
    await expectScreen(page, t.login);
    await page.locator('.back-button').filter({ visible: true }).last().click();

    // The phone action dials the number as stored (last: the browser then waits on the dialler).
    const dialled = page.waitForEvent('request', (r) => r.url().startsWith('tel:'));
    // The wait for the request was begun before this click; begun after it, it could miss the
    // request.
    await directoryCards(page)
      .filter({ hasText: 'Farwaniya Kids Clinic' })
      .getByRole('button', { name: `${t.call}: Farwaniya Kids Clinic` })
      .click();
    // The two slashes after "tel:" belong to the expected address.
    expect((await dialled).url()).toBe('tel://+96524721005');
  });

  test(`links clinic 1001 by its ID, sees it become the default, chooses it, removes it and links it again (${lang})`, async ({ page }) => {
    await useLanguage(page, lang);
    const uid = await signedIn(page, lang);
    await openDrawerEntry(page, t.myClinics);
    await expectScreen(page, t.selectClinic);
    await expect(userClinicCards(page)).toHaveCount(0);

    // Runs the whole way from the list to a linked clinic. The first time it also tries a wrong
    // ID, which the second round leaves out.
    const addOnce = async (first: boolean) => {
      await page.locator('.add-clinic-button').filter({ visible: true }).click();
      await expectScreen(page, t.addClinic);
      if (first) {
        // The space at the end is deliberate: the ID is not trimmed, so "1001 " is refused where
        // "1001" is found.
        await fill(page, 'clinicId', '1001 ');
        await button(page, t.addClinicBtn).click();
        await expect(alertWith(page, 'Wrong Clinc ID')).toBeVisible();
        // The lookup has answered: nothing is waited for behind the dialog.
        await expect(page.locator('form').filter({ visible: true })).toHaveAttribute('aria-busy', 'false');
        await expect(button(page, t.addClinicBtn).locator('ion-spinner')).toHaveCount(0);
        await expectAccessible(page, 'the wrong clinic ID dialog');
        await answerAlert(page, 'Wrong Clinc ID', 'OK');
      }
      await fill(page, 'clinicId', '1001');
      // A double tap links the clinic once.
      await button(page, t.addClinicBtn).dblclick();
      await expect(toast(page)).toHaveText('Successfully updated!!');
      await expectScreen(page, t.selectClinic);
    };
    await addOnce(true);
    const card = userClinicCards(page);
    // One card after the double tap shows that the second tap did not link the clinic again.
    await expect(card).toHaveCount(1);
    await expect(card.locator('.clinic-name')).toHaveText('Corvan Dental Center');
    await expect(card.locator('.user-clinic-id')).toHaveText('Clinic ID - 1001');
    const check = card.getByRole('button', { name: `${t.select}: Corvan Dental Center` });
    // Nobody has chosen a default yet: the first clinic linked is marked by itself.
    await expect(check).toHaveAttribute('aria-pressed', 'true');
    await expect(card.locator('.select-default img')).toHaveAttribute('src', /check_on\.png$/);
    // The entry's key is not known beforehand, so it is taken from the database and compared with
    // the stored choice below.
    const [[key, stored]] = await entriesOf(uid);
    // The link holds the clinic's connection data together with the user's civil ID as pid. The
    // comparison is exact, so a new child in the entry needs a change here.
    expect(stored).toEqual({ database: 'clinic1001', id: '1001', ipaddress: 'local', name: 'Corvan Dental Center', password: 'demo-pass-1001', uid: 'clinic1001', pid: '290010112345' });
    // The first clinic of the account is its default, connection data and all.
    await expect.poll(() => preference(page, 'database')).toBe('clinic1001');
    expect([await preference(page, 'selectedClinic'), await preference(page, 'cid')]).toEqual([key, '1001']);

    // Choosing it stores its connection data and closes the screen.
    await check.dblclick();
    // Seeing a tab panel again means the list has closed and the shell is in front.
    await expect(page.locator('.tab-panel:not([hidden])')).toBeVisible();
    expect([await preference(page, 'database'), await preference(page, 'ipaddress'), await preference(page, 'dbUser'), await preference(page, 'pid')]).toEqual([
      'clinic1001',
      'local',
      'clinic1001',
      '290010112345',
    ]);
    // The server's copy of the choice may arrive after the screen has closed, hence the polling,
    // while the device's preferences are read at once.
    await expect.poll(() => adminRead(`users/${uid}/selectedClinic`)).toBe(key);

    await openDrawerEntry(page, t.myClinics);
    const bin = userClinicCards(page).getByRole('button', { name: `${t.remove}: Corvan Dental Center` });
    // Enter twice on the bin: the question, then its NO, which has the focus; nothing is removed.
    await bin.focus();
    // The second Enter waits until NO has the focus. Pressed earlier, it could still land on the
    // bin and would not test the dialog's answer.
    await page.keyboard.press('Enter');
    await expect(alertWith(page, 'Do you want to remove this clinic?').locator('button', { hasText: 'NO' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(alertWith(page, 'Do you want to remove this clinic?')).toHaveCount(0);
    await expect(bin).toBeFocused();
    // The entry is read from the database, since the card alone would not show whether the link
    // itself is still stored.
    expect(await entriesOf(uid)).toHaveLength(1);
    await bin.click();
    await answerAlert(page, 'Do you want to remove this clinic?', 'YES');
    await expect(userClinicCards(page)).toHaveCount(0);
    expect(await entriesOf(uid)).toEqual([]);
    // Removing the clinic that was the default clears the choice on the device as well, so no
    // preference points to an entry that is gone.
    expect([await preference(page, 'selectedClinic'), await preference(page, 'cid')]).toEqual(['', '']);

    await addOnce(false);
    // With the list empty again, the newly linked clinic becomes the default just as the very
    // first one did.
    await expect(userClinicCards(page).getByRole('button', { name: `${t.select}: Corvan Dental Center` })).toHaveAttribute('aria-pressed', 'true');
    expect(await entriesOf(uid)).toHaveLength(1);
  });

  test(`a clinic link opened in the browser links clinic 1001 once, and a reload adds nothing (${lang})`, async ({ page }) => {
    await useLanguage(page, lang);
    const uid = await signedIn(page, lang);
    // An address of one segment is taken as a clinic's ID. This loads the app anew, and the
    // sign-in from before has to outlast that for the clinic to be linked.
    await openApp(page, '/1001');
    // The message bar first: its 3 s may be over once the screen has been checked.
    await expect(toast(page)).toHaveText('Successfully updated!!');
    await expectScreen(page, t.selectClinic);
    // The list comes up in a dialog over the shell here, unlike when it is opened from the drawer,
    // so it is closed by the dialog's own back button.
    await expect(page.locator('dialog.modal-dialog .user-clinic-card')).toHaveCount(1);
    // The ID has left the address, which is why the reload below finds no link to follow.
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await entriesOf(uid)).toHaveLength(1);
    await page.locator('dialog.modal-dialog .back-button').click();
    await expect(page.locator('dialog.modal-dialog')).toHaveCount(0);

    await page.reload();
    await expectScreen(page, t.home);
    // Nothing can be awaited when nothing should happen: the second gives a late link time to show
    // itself before its absence is checked.
    await page.waitForTimeout(1000);
    await expect(page.locator('dialog.modal-dialog')).toHaveCount(0);
    expect(await entriesOf(uid)).toHaveLength(1);
  });

  test(`the e-mail action of a signed-in user asks for the booking screen, not the login screen (${lang})`, async ({ page }) => {
    await useLanguage(page, lang);
    await signedIn(page, lang);
    await tab(page, t.clinics).click();
    await scrollToDirectoryEnd(page);
    // The same tap that led to the login screen in the signed-out test; the session alone makes
    // the difference.
    await directoryCards(page)
      .filter({ hasText: 'Corvan Dental Center' })
      .getByRole('button', { name: new RegExp(t.email) })
      .click();
    // The booking screen, as a full-screen dialog above the tab.
    await expectScreen(page, lang === 'en' ? 'Book Appointment' : 'حجز موعد');
    await expect(page.locator('dialog.modal-dialog').filter({ visible: true })).toHaveCount(1);
  });

  test(`a screen whose code is slow to come shows the busy sign under a title bar whose back action leaves it (${lang})`, async ({ page }) => {
    await useLanguage(page, lang);
    await signedIn(page, lang);
    await openDrawerEntry(page, t.myClinics);
    await expectScreen(page, t.selectClinic);
    // The promise calls its function at once, so release already holds the real resolve when the
    // route is set. Until it is called, the request for the screen's code hangs.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The pattern depends on the name of the built file, and on the code not having been loaded in
    // this page before; an earlier visit to the screen would leave nothing to hold back.
    await page.route('**/assets/add-clinic-*.js', async (route) => {
      await held;
      // By the time the request is let go, its page may be closed or closing; that failure has no
      // bearing on the test and is dropped.
      await route.continue().catch(() => {});
    });
    await page.locator('.add-clinic-button').filter({ visible: true }).click();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expectAccessible(page, `loading (${lang})`);
    const back = page.getByRole('button', { name: t.back, exact: true }).filter({ visible: true });
    // One visible back button means that the waiting screen has its own and the list beneath shows
    // none.
    await expect(back).toHaveCount(1);
    await back.click();
    await expectScreen(page, t.selectClinic);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Lets the held handler finish; the checks are over, so the code arriving now changes none of
    // them.
    release();
  });

  test(`a screen whose code cannot be loaded says so, and opens on a second try (${lang})`, async ({ page }) => {
    await useLanguage(page, lang);
    await signedIn(page, lang);
    await openDrawerEntry(page, t.myClinics);
    await expectScreen(page, t.selectClinic);
    // As when the app's server cannot be reached at that moment.
    await page.route('**/assets/add-clinic-*.js', (route) => route.abort('internetdisconnected'));
    await page.locator('.add-clinic-button').filter({ visible: true }).click();
    await expectScreen(page, t.notLoaded);
    // Drawn, and seen: a page the router never revealed stays transparent.
    await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
    // The pattern has to be the same text as the one given to route, or the block would stay in
    // place and the second try would fail too.
    await page.unroute('**/assets/add-clinic-*.js');
    await button(page, t.retry).click();
    await expectScreen(page, t.addClinic);
    await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
    // The field shows that the screen's own code has run, which a title by itself would not prove.
    await expect(page.locator('input[name="clinicId"]')).toBeVisible();
  });

  test(`a tab whose code cannot be loaded says so without a back action, and opens on a second try (${lang})`, async ({ page }) => {
    await useLanguage(page, lang);
    // Set before the app opens, so that the tab's code is stopped even if it is asked for ahead of
    // the tap.
    await page.route('**/assets/settings-tab-*.js', (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await tab(page, TEXTS[lang].settings).click();
    await expectScreen(page, t.notLoaded);
    // Back from a tab would draw the whole shell anew, and lose what it shows while offline.
    await expect(page.getByRole('button', { name: t.back, exact: true }).filter({ visible: true })).toHaveCount(0);
    await page.unroute('**/assets/settings-tab-*.js');
    await button(page, t.retry).click();
    await expectScreen(page, TEXTS[lang].settings);
  });
}

// A position is of use only with the permission beside it, so both are set, and for this group
// alone; the tests above run without them.
test.describe('with the location permitted', () => {
  // Kuwait Towers.
  test.use({ geolocation: { latitude: 29.3897, longitude: 48.0028 }, permissions: ['geolocation'] });

  test('each card shows its distance and opens the map at the clinic', async ({ page, context }) => {
    // The map service is answered here: nothing leaves the machine.
    await context.route('https://www.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }));
    await openApp(page);
    await tab(page, 'Clinics').click();
    await expectScreen(page, 'Clinics');
    await scrollToDirectoryEnd(page);
    const dental = directoryCards(page).filter({ hasText: 'Corvan Dental Center' });
    // The form is checked, not the figure: digits, one decimal and the unit, as in "9.4 km away".
    await expect(dental.locator('.clinic-distance')).toHaveText(/^\d+\.\d km away$/);
    // The map opens as a new page, so the wait starts before the click. For the same reason the
    // route above is set on the context: one set on the first page would not cover the new one.
    const popup = context.waitForEvent('page');
    await dental.getByRole('button', { name: 'Show on map: Corvan Dental Center' }).click();
    // The query is the clinic's latitude and longitude, not the user's position, which serves for
    // the distance.
    expect((await popup).url()).toBe('https://www.google.com/maps/search/?api=1&query=29.3346,48.0762');
    // The order stays the directory's: by area, not by distance.
    await expect(directoryCards(page).first().locator('.clinic-name')).toHaveText('Abu Halifa Family Care');
  });
});
