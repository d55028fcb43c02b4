import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { button, createUser, expectScreen, fill, openApp, openDrawerEntry, tab, TEXTS, toast, uniqueEmail, useLanguage, type Language } from './helpers';

// The dialog, the message bar and the full-screen dialog as a user meets them: named, in the
// reading direction, dismissed once by Escape or the backdrop, focus given back, the bar read out
// at the foot above the tab bar for its time.

const LOGOUT_QUESTION = { en: 'Do you really want to logout?', ar: 'هل تريد حقًا الخروج؟' };
const FILL_REQUIRED = 'Please fill the required fields in red.';
const NOT_LOADED = { en: 'Could not load', ar: 'تعذر التحميل' };

async function signIn(page: Page, lang: Language, name: string) {
  const email = uniqueEmail('overlays-dialog');
  await createUser(email, 'secret123', name);
  await openApp(page);
  await openDrawerEntry(page, TEXTS[lang].profile);
  await expectScreen(page, TEXTS[lang].login);
  await fill(page, 'email', email);
  await fill(page, 'password', 'secret123');
  await button(page, TEXTS[lang].signIn).click();
}

/** The live region the message bars are read from. */
const messageBars = (page: Page) => page.getByRole('status').and(page.locator('.message-bars'));

/** The home tab's banner in sight, which opens its advertisement as a full-screen dialog. */
const shownBanner = (page: Page) => page.locator('.tab-panel[data-tab="homeTab"] .banner-slide:not([inert]) .banner-button');

/** Which element has the focus, as its text. */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim());

for (const lang of ['en', 'ar'] as Language[]) {
  const text = TEXTS[lang];

  test(`${lang}: the message bar is read out for its time, a second one in a row shows too, and on the shell it stands above the tab bar`, async ({ page }) => {
    await useLanguage(page, lang);
    const email = uniqueEmail('overlays-bar');
    await createUser(email, 'secret123', 'Bar User');
    await openApp(page);
    await openDrawerEntry(page, text.profile);
    await expectScreen(page, text.login);

    // Two refusals in a row, the second as the first is about to go.
    await button(page, text.signIn).click();
    await expect(messageBars(page)).toHaveText(FILL_REQUIRED);
    await page.waitForTimeout(2800);
    await button(page, text.signIn).click();
    await page.waitForTimeout(1500);
    await expect(toast(page)).toBeVisible();
    await expect(messageBars(page)).toHaveText(FILL_REQUIRED);
    await expectAccessible(page, 'a message bar');
    await expect(toast(page)).toHaveCount(0, { timeout: 5000 });

    await fill(page, 'email', email);
    await fill(page, 'password', 'secret123');
    await button(page, text.signIn).click();
    await expect(messageBars(page)).toHaveText('Success Bar User');
    await expectScreen(page, text.home);
    const bar = await toast(page).boundingBox();
    const tabBar = await page.locator('.tab-bar').boundingBox();
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(tabBar!.y);
  });

  test(`${lang}: the dialog is named, keeps the focus, reads in the language's direction and goes by Escape or the backdrop`, async ({ page }) => {
    await useLanguage(page, lang);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page, lang, 'Dialog User');
    await expectScreen(page, text.home);
    await tab(page, text.settings).click();
    // The tab's own entry: a closed dialog's button of the same text may stay a moment longer.
    const logout = page.getByRole('tabpanel', { name: text.settings }).getByText(text.logout, { exact: true });
    const question = page.getByRole('dialog', { name: LOGOUT_QUESTION[lang] });

    await logout.click();
    await expect(question).toBeVisible();
    await expectAccessible(page, 'the logout question');
    expect(await question.evaluate((d) => getComputedStyle(d).animationName)).toBe('none');
    const [cancel, yes] = await Promise.all([text.cancel, text.logout].map((name) => question.getByRole('button', { name }).boundingBox()));
    expect(lang === 'ar' ? cancel!.x > yes!.x : cancel!.x < yes!.x).toBe(true);
    // The keyboard stays in the dialog, the page behind is out of reach.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await question.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
    expect(await focusedText(page)).toBe(text.logout);

    await logout.click();
    await expect(question).toBeVisible();
    // Right after it came, the backdrop takes the second tap of a double tap and stays; later, a tap there closes it.
    await page.mouse.click(10, 120);
    await page.waitForTimeout(300);
    await expect(question).toBeVisible();
    await page.waitForTimeout(300);
    await page.mouse.click(10, 120);
    await expect(question).toHaveCount(0);
    // Dismissed, not answered: still signed in.
    await expect(logout).toBeVisible();

    await logout.click();
    await question.getByRole('button', { name: text.logout }).click();
    await expect(logout).toHaveCount(0);
  });

  test(`${lang}: the full-screen dialog fills the window, goes by Escape and gives the focus back`, async ({ page }) => {
    await useLanguage(page, lang);
    await openApp(page);
    const banner = shownBanner(page);
    await banner.focus();
    await page.keyboard.press('Enter');
    const modal = page.getByRole('dialog');
    await expect(modal).toBeVisible();
    const { width, height } = page.viewportSize()!;
    await expect.poll(async () => modal.boundingBox()).toEqual({ x: 0, y: 0, width, height });
    await page.keyboard.press('Escape');
    await expect(modal).toHaveCount(0);
    expect(await banner.evaluate((b) => b === document.activeElement)).toBe(true);
  });

  test(`${lang}: a dialog whose code cannot be loaded says so, and opens once it can`, async ({ page }) => {
    await useLanguage(page, lang);
    // As when the app's server cannot be reached from the start on.
    await page.route('**/assets/overlays-*', (route) => route.abort('internetdisconnected'));
    await openApp(page);
    const banner = shownBanner(page);
    await banner.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.connection-line')).toHaveText(NOT_LOADED[lang]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.unroute('**/assets/overlays-*');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
  });
}

test('Tab goes round the controls of a full-screen dialog, never out of it and never stuck on an Ionic button', async ({ page }) => {
  // A clinic link opens the clinic list as a full-screen dialog, its back and add actions Ionic's buttons.
  await openApp(page, '/1001');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  const focused = () =>
    page.evaluate(() => {
      const at = document.activeElement as HTMLElement | null;
      const dialogOpen = document.querySelector('dialog[open]');
      return { inside: !!at && at !== dialogOpen && !!dialogOpen?.contains(at), name: at?.getAttribute('aria-label') ?? at?.textContent?.trim() ?? '' };
    });
  const seen: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    const at = await focused();
    expect(at.inside).toBe(true);
    seen.push(at.name);
  }
  // More than one control, and round again to the first.
  const stops = seen.indexOf(seen[0], 1);
  expect(stops).toBeGreaterThan(1);
  await page.keyboard.press('Shift+Tab');
  expect((await focused()).name).toBe(seen.at(-2));
});

test("the dialogs' code comes before the first dialog: with it out of reach after the start, the first dialog opens", async ({ page }) => {
  const preloaded = page.waitForResponse((res) => /\/assets\/overlays-[^/]*\.js$/.test(res.url()), { timeout: 15_000 });
  await openApp(page);
  // Asked for by the app once it is idle, before anything was tapped.
  expect((await preloaded).ok()).toBe(true);
  await page.route('**/assets/overlays-*', (route) => route.abort('internetdisconnected'));
  const banner = shownBanner(page);
  await banner.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.locator('.connection-line')).toHaveText('');
});

test("the browser's Back or Forward with the drawer or a dialog open closes it alone: the screen and its address stay", async ({ page }) => {
  await signIn(page, 'en', 'Back User');
  await expectScreen(page, TEXTS.en.home);
  // Home is the page's first entry after the login screen: an entry before it, as when the user
  // came from another page of the app, keeps Back in the page.
  await page.evaluate(() => history.pushState(history.state, '', location.href));
  const drawer = page.locator('ion-menu');
  await page.locator('.tab-panel:not([hidden]) .menu-button').filter({ visible: true }).first().click();
  await expect(drawer).toHaveClass(/show-menu/);
  const home = page.url();
  await page.goBack();
  await expect(drawer).not.toHaveClass(/show-menu/);
  await expectScreen(page, TEXTS.en.home);
  expect(page.url()).toBe(home);

  await openDrawerEntry(page, 'My Clinics');
  await expectScreen(page, TEXTS.en.selectClinic);
  // A user without civil ID and mobile is asked for them first.
  const warning = page.getByRole('dialog', { name: 'Warning' });
  await expect(warning).toBeVisible();
  const address = page.url();
  await page.goBack();
  await expect(warning).toHaveCount(0);
  await expectScreen(page, TEXTS.en.selectClinic);
  expect(page.url()).toBe(address);

  // With nothing open, Back goes back a screen as before.
  await page.goBack();
  await expectScreen(page, TEXTS.en.home);
  // Forward, with the drawer open and a screen ahead, closes the drawer the same way and stays.
  await page.locator('.tab-panel:not([hidden]) .menu-button').filter({ visible: true }).first().click();
  await expect(drawer).toHaveClass(/show-menu/);
  await page.goForward();
  await expect(drawer).not.toHaveClass(/show-menu/);
  await expectScreen(page, TEXTS.en.home);
  expect(page.url()).toBe(home);
  // The page is in step with its history: Forward now goes ahead, and a dialog opens again.
  await page.goForward();
  await expectScreen(page, TEXTS.en.selectClinic);
  await expect(warning).toBeVisible();

  // Asked again from the title bar's Add, one of Ionic's buttons: the focus comes back to it.
  await page.keyboard.press('Escape');
  await expect(warning).toHaveCount(0);
  const add = page.locator('ion-button', { hasText: 'Add' }).filter({ visible: true }).locator('button');
  await add.focus();
  await page.keyboard.press('Enter');
  await expect(warning).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(warning).toHaveCount(0);
  await expect(add).toBeFocused();
});
