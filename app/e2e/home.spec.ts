import { expect, test, type Locator, type Page } from '@playwright/test';
import { textsFor } from '../src/ui-text';
import {
  adminRead,
  adminWrite,
  alertWith,
  answerAlert,
  button,
  createUser,
  expectScreen,
  fill,
  openApp,
  rtdbUrl,
  TEXTS,
  toast,
  uniqueEmail,
  useLanguage,
  visibleTitle,
  type Language,
} from './helpers';

// The home tab through the real interface in English and Arabic: the banner carousel moving by
// itself and by finger, the banner and advert pages, the quick buttons and their dialogs for a
// signed-out user and for users with and without a complete profile, and the language button.

const HOME_TEXTS = {
  en: {
    banner: (n: number) => new RegExp(`^Banner ${n} of \\d+$`),
    advert: (n: number) => `Advert ${n} of 3`,
    book: 'Book Appointment',
    notes: 'Special Notes',
    offers: 'Offer / Discounts',
    quickClinics: 'Clinics',
    languageButton: 'AR',
    okay: 'Okay',
    gotoProfile: 'GOTO Profile',
    addSelect: 'Please Add/Select Clinic',
  },
  ar: {
    banner: (n: number) => new RegExp(`^لافتة ${n} من \\d+$`),
    advert: (n: number) => `إعلان ${n} من 3`,
    book: 'حجز موعد',
    notes: 'ملاحظات خاصة',
    offers: 'عروض / خصومات',
    quickClinics: 'عيادات',
    languageButton: 'EN',
    okay: 'حسنا',
    gotoProfile: 'حسابي',
    addSelect: 'الرجاء اضافة / اختيار عيادة',
  },
} as const;

const PROFILE_WARNING = 'Please Add Civil-ID & Mobile Number in Profile';
const WEB_PAGE = 'ADVERTISEMENT';

const home = (page: Page) => page.locator('.tab-panel[data-tab="homeTab"]');
/** The banner that can be reached now: the one shown. */
const shownBanner = (page: Page) => home(page).locator('.banner-slide:not([inert]) .banner-button');
const quickButton = (page: Page, label: string) => home(page).getByRole('group').getByRole('button', { name: label, exact: true });
const webPage = (page: Page) => page.locator('dialog.modal-dialog iframe.web-page');

/** The address of each stored record of `list`, by `sort`. */
async function linksOf(list: 'bannerList' | 'homeAdsList'): Promise<string[]> {
  const stored = (await adminRead(list)) as Record<string, { weblink: string; sort: number }>;
  return Object.values(stored)
    .sort((a, b) => a.sort - b.sort)
    .map((r) => r.weblink);
}

async function closeWebPage(page: Page) {
  await page.locator('dialog.modal-dialog .back-button').click();
  await expect(page.locator('dialog.modal-dialog')).toHaveCount(0);
}

/**
 * Drags across the carousel, by a finger or the mouse: towards the reading direction's start to
 * move on. A finger can first rest on it for `restMs`.
 */
async function swipe(page: Page, carousel: Locator, lang: Language, way: 'on' | 'back', by: 'finger' | 'mouse', restMs = 0) {
  const box = (await carousel.boundingBox())!;
  const [from, to] = (lang === 'ar') === (way === 'on') ? [0.2, 0.8] : [0.8, 0.2];
  const y = box.y + box.height / 2;
  const xs = Array.from({ length: 11 }, (_, k) => box.x + box.width * (from + ((to - from) * k) / 10));
  if (by === 'mouse') {
    await page.mouse.move(xs[0], y);
    await page.mouse.down();
    for (const x of xs.slice(1)) await page.mouse.move(x, y);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: xs[0], y }] });
  await page.waitForTimeout(restMs);
  for (const x of xs.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Whether the banner shown stands in the carousel's frame, where it can be seen. */
async function shownInFrame(page: Page) {
  const [frame, banner] = await Promise.all([home(page).locator('.banner-frame').boundingBox(), shownBanner(page).boundingBox()]);
  return Math.abs(frame!.x - banner!.x) < 1 && Math.abs(frame!.width - banner!.width) < 1;
}

for (const lang of ['en', 'ar'] as Language[]) {
  const t = { ...TEXTS[lang], ...HOME_TEXTS[lang] };

  test(`the carousel moves on by itself and by finger, and a tap opens the banner shown (${lang})`, async ({ page }) => {
    test.slow();
    await useLanguage(page, lang);
    const links = await linksOf('bannerList');
    // The second banner's picture cannot be loaded: its place stays empty, and it still opens.
    await page.route('**/media/banner-2.svg', (route) => route.abort());
    await openApp(page);
    const carousel = home(page).locator('.banner-frame');
    await expect(home(page).locator('.busy-sign')).toHaveCount(0);
    await expect(carousel).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await expect(shownBanner(page)).toHaveAccessibleName(t.banner(1));
    // One dot a banner (the journey with 200 banners may run meanwhile: then a few of them).
    await expect(home(page).locator('.banner-dot').first()).toHaveClass(/active/);
    await expect(home(page).locator('.banner-dot.active')).toHaveCount(1);

    // One step every 8 seconds.
    await expect(shownBanner(page)).toHaveAccessibleName(t.banner(2), { timeout: 12_000 });
    const stepped = Date.now();
    await expect(shownBanner(page)).toHaveAccessibleName(t.banner(3), { timeout: 12_000 });
    expect(Date.now() - stepped).toBeGreaterThan(7000);

    // The mouse dragging back brings the second banner again, and opens nothing by itself; a tap
    // then opens its page, not the first's.
    await swipe(page, carousel, lang, 'back', 'mouse');
    await expect(shownBanner(page)).toHaveAccessibleName(t.banner(2));
    await expect.poll(() => shownInFrame(page)).toBe(true);
    await expect(page.locator('dialog.modal-dialog[open]')).toHaveCount(0);
    await expect(shownBanner(page).locator('img')).toHaveCount(0);
    await shownBanner(page).click();
    await expectScreen(page, WEB_PAGE);
    await expect(webPage(page)).toHaveAttribute('src', links[1]);
    await expect(page.frameLocator('dialog.modal-dialog iframe.web-page').locator('h1').first()).toHaveText('Heart Check-up');
    await closeWebPage(page);

    // A finger moves it on, the focus back on the banner since its page closed.
    await swipe(page, carousel, lang, 'on', 'finger');
    await expect(shownBanner(page)).toHaveAccessibleName(t.banner(3));
    await expect.poll(() => shownInFrame(page)).toBe(true);
    // Mirrored under Arabic: the next banner stands on the left.
    const [first, second] = await Promise.all([0, 1].map((i) => home(page).locator('.banner-slide').nth(i).boundingBox()));
    expect(lang === 'ar' ? second!.x < first!.x : second!.x > first!.x).toBe(true);
    await shownBanner(page).click();
    await expectScreen(page, WEB_PAGE);
    await expect(webPage(page)).toHaveAttribute('src', links[2]);
  });

  test(`from the keyboard the banners move with the arrow keys and Enter opens the one shown (${lang})`, async ({ page }) => {
    await useLanguage(page, lang);
    const links = await linksOf('bannerList');
    await openApp(page);
    await shownBanner(page).focus();
    await page.keyboard.press(lang === 'ar' ? 'ArrowLeft' : 'ArrowRight');
    await expect(shownBanner(page)).toHaveAccessibleName(t.banner(2));
    await expect(shownBanner(page)).toBeFocused();
    // Held by the keyboard, the carousel stays where it is.
    await page.waitForTimeout(9000);
    await expect(shownBanner(page)).toHaveAccessibleName(t.banner(2));
    await page.keyboard.press('Enter');
    await expectScreen(page, WEB_PAGE);
    await expect(webPage(page)).toHaveAttribute('src', links[1]);
    // Still held while its page is open, so that the focus can come back to the banner that opened it.
    await page.waitForTimeout(9000);
    await page.keyboard.press('Escape');
    await expect(shownBanner(page)).toHaveAccessibleName(t.banner(2));
    await expect(shownBanner(page)).toBeFocused();
  });

  test(`an advert opens its own page; the strip starts at the reading side (${lang})`, async ({ page }) => {
    await useLanguage(page, lang);
    const links = await linksOf('homeAdsList');
    // A picture that cannot be loaded leaves its card empty.
    await page.route('**/media/ad-3.svg', (route) => route.abort());
    await openApp(page);
    const strip = home(page).getByRole('list', { name: lang === 'ar' ? 'الإعلانات' : 'Adverts' });
    const advert = (n: number) => strip.getByRole('button', { name: t.advert(n) });
    await expect(advert(3).locator('img')).toHaveCount(0);
    await expect(advert(1).locator('img')).toHaveCount(1);
    const [first, second] = await Promise.all([advert(1).boundingBox(), advert(2).boundingBox()]);
    expect(lang === 'ar' ? second!.x < first!.x : second!.x > first!.x).toBe(true);
    await advert(2).click();
    await expectScreen(page, WEB_PAGE);
    await expect(webPage(page)).toHaveAttribute('src', links[1]);
    await closeWebPage(page);
    await expectScreen(page, t.home);
    await advert(3).scrollIntoViewIfNeeded();
    await advert(3).click();
    await expect(webPage(page)).toHaveAttribute('src', links[2]);
  });

  test(`with the database out of reach: the busy sign, an empty banner area, and the quick buttons still answer (${lang})`, async ({ page }) => {
    await useLanguage(page, lang);
    const { port } = new URL(rtdbUrl());
    await page.routeWebSocket(new RegExp(`:${port}/`), (ws) => ws.close());
    await openApp(page);
    await expect(home(page).locator('.busy-sign')).toBeVisible();
    await expect(home(page).locator('.banner-carousel')).toBeVisible();
    await expect(home(page).locator('.banner-slide')).toHaveCount(0);
    await quickButton(page, t.book).click();
    await expectScreen(page, t.login);
  });

  test(`signed out: Clinics opens the directory and the other three the login screen, once however fast the taps (${lang})`, async ({ page }) => {
    await useLanguage(page, lang);
    await openApp(page);
    await quickButton(page, t.quickClinics).click();
    await expectScreen(page, t.clinics);
    await expect(page).toHaveURL(/\/ClinicsListWidget$/);
    await page.goBack();
    for (const label of [t.book, t.notes, t.offers]) {
      await expectScreen(page, t.home);
      await quickButton(page, label).dblclick();
      await expectScreen(page, t.login);
      // One login screen: one step back is home.
      await page.goBack();
    }
    await expectScreen(page, t.home);
  });

  test(`with a complete profile and no clinic: the clinic dialog, then the add/select clinic screen; offers open (${lang})`, async ({ page }) => {
    await useLanguage(page, lang);
    const email = uniqueEmail('home');
    const uid = await createUser(email, 'secret123', 'Home User');
    await adminWrite(`users/${uid}`, { email, firstname: 'Home', lastname: 'User', civilId: '290010112345', mobile: '96550001111' });
    await openApp(page);
    // Signed out, the booking button asks for the sign-in; signed in, the login screen closes.
    await quickButton(page, t.book).click();
    await expectScreen(page, t.login);
    await fill(page, 'email', email);
    await fill(page, 'password', 'secret123');
    await button(page, t.signIn).click();
    await expect(toast(page)).toHaveText('Success Home User');
    await expectScreen(page, t.home);

    await quickButton(page, t.notes).dblclick();
    await expect(alertWith(page, t.addSelect)).toHaveCount(1);
    await expectScreen(page, t.home);
    // A tap beside the dialog, once it has been seen (not a double tap's second), closes it and opens nothing.
    await page.waitForTimeout(600);
    await page.mouse.click(10, 10);
    await expect(alertWith(page, t.addSelect)).toHaveCount(0);
    await expect(page).not.toHaveURL(/AddSelectClinic/);

    await quickButton(page, t.book).click();
    await answerAlert(page, t.addSelect, t.okay);
    await expectScreen(page, t.selectClinic);
    await page.goBack();
    await expectScreen(page, t.home);

    await quickButton(page, t.offers).click();
    await expectScreen(page, t.offers);
    await expect(page).toHaveURL(/\/OfferDiscountListWidget$/);
  });

  test(`with a complete profile and a default clinic: Book Appointment and Special Notes open their screens (${lang})`, async ({ page }) => {
    await useLanguage(page, lang);
    const email = uniqueEmail('home');
    const uid = await createUser(email, 'secret123', 'Home User');
    await adminWrite(`users/${uid}`, { email, firstname: 'Home', lastname: 'User', civilId: '290010112345', mobile: '96550001111' });
    await openApp(page);
    await quickButton(page, t.offers).click();
    await expectScreen(page, t.login);
    await fill(page, 'email', email);
    await fill(page, 'password', 'secret123');
    await button(page, t.signIn).click();
    await expectScreen(page, t.home);
    // A clinic link links clinic 1001, which becomes the default clinic.
    await openApp(page, '/1001');
    await expectScreen(page, t.selectClinic);
    await expect(page.locator('dialog.modal-dialog .user-clinic-card')).toHaveCount(1);
    await page.locator('dialog.modal-dialog .back-button').click();
    await expect(page.locator('dialog.modal-dialog')).toHaveCount(0);

    await quickButton(page, t.book).dblclick();
    await expectScreen(page, t.book);
    await expect(page).toHaveURL(/\/AddAppointmentScreen$/);
    await page.goBack();
    await expectScreen(page, t.home);
    await quickButton(page, t.notes).click();
    await expectScreen(page, t.notes);
    await expect(page).toHaveURL(/\/SpecialNotesListWidget$/);
  });

  test(`with a profile lacking the mobile: the profile warning, and GOTO Profile opens the profile screen (${lang})`, async ({ page }) => {
    await useLanguage(page, lang);
    const email = uniqueEmail('home');
    const uid = await createUser(email, 'secret123', 'Half Profile');
    await adminWrite(`users/${uid}`, { email, firstname: 'Half', lastname: 'Profile', civilId: '290010112345' });
    await openApp(page);
    await quickButton(page, t.notes).click();
    await fill(page, 'email', email);
    await fill(page, 'password', 'secret123');
    await button(page, t.signIn).click();
    await expectScreen(page, t.home);
    await quickButton(page, t.book).click();
    await expect(alertWith(page, PROFILE_WARNING)).toBeVisible();
    await expectScreen(page, t.home);
    await answerAlert(page, PROFILE_WARNING, t.gotoProfile);
    await expectScreen(page, t.profile);
    await expect(page).toHaveURL(/\/ProfileScreen$/);
  });

  test(`the language button reads the other language and switches to it, the carousel mirrored with it (${lang})`, async ({ page }) => {
    await useLanguage(page, lang);
    await openApp(page);
    const other: Language = lang === 'en' ? 'ar' : 'en';
    const languageButton = home(page).locator('.language-button');
    await expect(languageButton).toHaveText(t.languageButton);
    await expect(languageButton).toHaveCSS('font-family', /^"?Raleway/);
    const carousel = home(page).locator('.banner-frame');
    // Moved on once, so that the banner shown stands off the row's start.
    await shownBanner(page).focus();
    await page.keyboard.press(lang === 'ar' ? 'ArrowLeft' : 'ArrowRight');
    await expect(shownBanner(page)).toHaveAccessibleName(t.banner(2));
    await expect.poll(() => shownInFrame(page)).toBe(true);
    // The first frame drawn in the other direction shows the banner in place, no glide across to it.
    const glidedAtFlip = carousel.evaluate(
      (el) =>
        new Promise<boolean>((resolve) => {
          const was = el.getAttribute('dir');
          const look = () => (el.getAttribute('dir') === was ? requestAnimationFrame(look) : resolve(el.querySelector('.banner-row')!.getAnimations().length > 0));
          requestAnimationFrame(look);
        }),
    );
    await languageButton.dblclick();
    expect(await glidedAtFlip).toBe(false);
    await expectScreen(page, TEXTS[other].home);
    await expect(page.locator('html')).toHaveAttribute('dir', other === 'ar' ? 'rtl' : 'ltr');
    await expect(languageButton).toHaveText(HOME_TEXTS[other].languageButton);
    await expect(carousel).toHaveAttribute('dir', other === 'ar' ? 'rtl' : 'ltr');
    await expect(shownBanner(page)).toHaveAccessibleName(HOME_TEXTS[other].banner(2));
    expect(await shownInFrame(page)).toBe(true);
    const [first, second] = await Promise.all([0, 1].map((i) => home(page).locator('.banner-slide').nth(i).boundingBox()));
    expect(other === 'ar' ? second!.x < first!.x : second!.x > first!.x).toBe(true);
    // One switch for the double tap, and the choice kept for the next start.
    await page.waitForTimeout(500);
    await expect(visibleTitle(page)).toHaveText(TEXTS[other].home);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lang'))).toBe(other);
    // The drawer and its button are named in the language switched to.
    await expect(home(page).getByRole('button', { name: textsFor(other).menu })).toBeVisible();
    await expect(page.locator('ion-menu')).toHaveAttribute('aria-label', textsFor(other).menu);
  });
}

test('200 banners: only the pictures near the one shown are loaded, and the carousel still moves', async ({ page }) => {
  test.slow();
  const stored = (await adminRead('bannerList')) as Record<string, { image: string }>;
  const picture = Object.values(stored)[0].image;
  const extra = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`zz${String(i).padStart(3, '0')}`, { image: `${picture}?n=${i}`, weblink: 'https://clinic.example/', sort: 1000 + i }]));
  const requested = new Set<string>();
  page.on('request', (r) => void (r.url().includes('?n=') && requested.add(r.url())));
  // Later than every demo banner: the other journeys still see theirs first.
  await Promise.all(Object.entries(extra).map(([key, value]) => adminWrite(`bannerList/${key}`, value)));
  try {
    await openApp(page);
    await expect(home(page).locator('.banner-slide')).toHaveCount(203);
    await expect(shownBanner(page)).toHaveAccessibleName('Banner 1 of 203');
    await expect(shownBanner(page)).toHaveAccessibleName('Banner 2 of 203', { timeout: 12_000 });
    await expect(home(page).locator('.banner-dot')).toHaveCount(7);
    // Under a resting finger it holds still; the finger then drags it on, and lifted it moves by itself again.
    await swipe(page, home(page).locator('.banner-frame'), 'en', 'on', 'finger', 9000);
    await expect(shownBanner(page)).toHaveAccessibleName('Banner 3 of 203');
    await expect(shownBanner(page)).toHaveAccessibleName('Banner 4 of 203', { timeout: 12_000 });
    // Those shown and their neighbours: the last of the ring among them, no other of the 200.
    await expect(home(page).locator('.banner-slide img')).toHaveCount(6);
    expect([...requested].sort()).toEqual([`${picture}?n=0`, `${picture}?n=1`, `${picture}?n=199`]);
  } finally {
    await Promise.all(Object.keys(extra).map((key) => adminWrite(`bannerList/${key}`, null)));
  }
});
