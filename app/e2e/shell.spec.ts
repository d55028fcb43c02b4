/*
 * Checks the frame around the screens: start, language switch, tabs, drawer, sign-in state and the
 * page as served before the app's script takes over. The tests work from outside, reading the
 * document's direction, computed fonts, storage and cookies next to what is visible. Some
 * conditions a user rarely meets are forced through the browser: scripts turned off, script files
 * aborted, a settings file replaced. Each test gets a fresh page from Playwright, so it starts
 * signed out and with no language chosen.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { appUrl, button, createUser, expectScreen, fill, openApp, openDrawerEntry, tab, toast, uniqueEmail } from './helpers';

/**
 * Returns the whole font list of the app's root as the styles give it, fallbacks included, which
 * is why callers look for a name within it. It reads once without waiting, so callers first wait
 * for the text direction to change.
 */
const fontOf = (page: import('@playwright/test').Page) => page.evaluate(() => getComputedStyle(document.querySelector('ion-app')!).fontFamily);

// The shell, the language and the settings tab, through the real interface on the local stack.

test('starts in English, switches to Arabic from the settings tab, keeps it after a reload, and back', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  expect(await fontOf(page)).toContain('Raleway');
  await tab(page, 'Settings').click();
  await expectScreen(page, 'Settings');

  // One tap switches the language at once, with no question and no reload.
  await page.getByText('Change Language', { exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expectScreen(page, 'إعدادات');
  for (const label of ['الصفحة الرئيسية', 'عيادات', 'حسابي', 'إعدادات']) await expect(tab(page, label)).toHaveCount(1);
  // The selected tab's label stands on one line, the longest ("الصفحة الرئيسية") too.
  for (const label of ['الصفحة الرئيسية', 'إعدادات']) {
    await tab(page, label).click();
    const shown = page.locator('.tab-item.selected .tab-label');
    await expect(shown).toHaveText(label);
    const [box, item] = [(await shown.boundingBox())!, (await page.locator('.tab-item.selected').boundingBox())!];
    // Less than 30 pixels high means the label did not wrap onto a second line.
    expect(box.height).toBeLessThan(30);
    // The label must also lie within its tab from side to side, or a long one could run into its
    // neighbour.
    expect(box.x >= item.x && box.x + box.width <= item.x + item.width).toBe(true);
  }
  await tab(page, 'إعدادات').click();
  expect(await fontOf(page)).toContain('Mirza');
  // Capacitor's preferences live in the browser's local storage under this prefix, so the saved
  // choice can be read directly.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lang'))).toBe('ar');

  // Only the stored choice can bring Arabic back here, as the reload drops everything held in
  // memory.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(tab(page, 'إعدادات')).toHaveCount(1);
  expect(await fontOf(page)).toContain('Mirza');

  await tab(page, 'إعدادات').click();
  await page.getByText('معلومات عنا', { exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'معلومات عنا' })).toBeVisible();
  await expect(page.locator('iframe.web-page')).toHaveAttribute('src', /\/clinicscript\/about-corvan\.html$/);
  // Looks into the frame itself: the right address alone would not show that the page behind it
  // loaded.
  await expect(page.frameLocator('iframe.web-page').locator('h1').first()).toHaveText('About Corvan');
  // The settings page below may have a back button too; the last one belongs to the screen on top.
  await page.locator('.back-button').last().click();

  await page.getByText('تغيير اللغة', { exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expectScreen(page, 'Settings');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lang'))).toBe('en');
});

test('serves the page in the language chosen, its shell drawn before any script, and readable with scripts blocked', async ({ page, browser }) => {
  await openApp(page);
  await tab(page, 'Settings').click();
  await page.getByText('Change Language', { exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The contexts opened below share nothing with this page. The cookies copied here are all they
  // get of the language choice.
  const chosen = await page.context().cookies();
  // Without cookies the page must come in English, with the copied ones in Arabic. Each row holds
  // what the shell must show then.
  const shells = [
    { cookies: [], lang: 'en', dir: 'ltr', home: 'Home', font: 'Raleway', message: 'Corvan Kuwait needs JavaScript' },
    { cookies: chosen, lang: 'ar', dir: 'rtl', home: 'الصفحة الرئيسية', font: 'Mirza', message: 'إلى JavaScript' },
  ];
  for (const shell of shells) {
    // Scripts turned off: the shell, and a word on why nothing more comes.
    const noScripts = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
    await noScripts.addCookies(shell.cookies);
    const bare = await noScripts.newPage();
    await bare.goto(appUrl());
    await expect(bare.locator('html')).toHaveAttribute('lang', shell.lang);
    await expect(bare.locator('html')).toHaveAttribute('dir', shell.dir);
    await expect(bare.getByRole('heading', { level: 1 })).toHaveText(shell.home);
    await expect(bare.locator('.static-shell-tab.selected')).toHaveText(shell.home);
    // On one line, as the app's tab bar draws it after: the label does not jump when it takes over.
    expect((await bare.locator('.static-shell-tab.selected span').boundingBox())!.height).toBeLessThan(30);
    await expect(bare.locator('.static-shell-tab img')).toHaveCount(4);
    await expect(bare.locator('.static-shell-body p')).toContainText(shell.message);
    // With scripts off nothing more will load, so a busy sign would promise something that never
    // comes.
    await expect(bare.getByRole('progressbar')).toBeHidden();
    expect(await bare.evaluate(() => getComputedStyle(document.querySelector('#static-shell')!).fontFamily)).toContain(shell.font);
    await noScripts.close();
    // The app's script not come yet (here: never): the shell as it stands before it, checked with axe.
    const waiting = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await waiting.addCookies(shell.cookies);
    const early = await waiting.newPage();
    // Set before the address is opened, so no script file from the assets folder gets through.
    // Scripts written into the page itself still run.
    await early.route('**/assets/*.js', (route) => route.abort());
    await early.goto(appUrl());
    await expect(early.getByRole('heading', { level: 1 })).toHaveText(shell.home);
    // With scripts enabled the message about JavaScript must not be in the document at all.
    await expect(early.locator('.static-shell-body p')).toHaveCount(0);
    await expect(early.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // The first banner by its sort, asked of the database by the page itself.
    await expect(early.locator('.static-shell-banner img')).toHaveAttribute('src', /\/media\/banner-1\.svg$/);
    // A natural width above 0 shows that the image was really loaded; the address alone would also
    // pass with a broken picture.
    await expect.poll(() => early.locator('.static-shell-banner img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expectAccessible(early, `the page before its script (${shell.lang})`);
    // A screen's own address shows none of the home screen's bars or banner: the app's name and
    // the busy sign only.
    await early.goto(`${appUrl()}/AboutUs`);
    // Waits until the network is quiet, so that a late banner would have appeared by now. The
    // checks for hidden parts below would pass too early otherwise.
    await early.waitForLoadState('networkidle');
    await expect(early.getByRole('heading', { level: 1 })).toHaveText('Corvan Kuwait');
    await expect(early.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    for (const bar of ['.static-shell-menu', '.static-shell-tabs', '.static-shell-banner']) await expect(early.locator(bar)).toBeHidden();
    await expectAccessible(early, `a screen's address before its script (${shell.lang})`);
    await waiting.close();
  }
  // With scripts, the app takes the page over and the shell goes, at its start address and at a
  // screen's own.
  await page.reload();
  await expectScreen(page, 'الصفحة الرئيسية');
  await expect(page.locator('#static-shell')).toHaveCount(0);
  const pageErrors: string[] = [];
  // The listener stands before the address is opened, so faults during the start are caught as
  // well. The list is compared at the very end, after the tap on the back button.
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto(`${appUrl()}/AboutUs`);
  await expect(page.locator('#static-shell')).toHaveCount(0, { timeout: 5000 });
  await expectScreen(page, 'معلومات عنا');
  // Its first button tapped goes back without a fault in Ionic's tap handling.
  await page.locator('.back-button').filter({ visible: true }).first().click();
  // The screen was opened by its address, with no app screen before it, and back must still lead
  // to the home screen.
  await expectScreen(page, 'الصفحة الرئيسية');
  expect(pageErrors).toEqual([]);
});

test('an entry tapped while the drawer still slides in opens its tab, and the drawer closes', async ({ page }) => {
  await openApp(page);
  // Stand in the first of the drawer's turns: drawn, not yet opened.
  await expect(page.locator('ion-menu .drawer-entry')).toHaveCount(8);
  await page.locator('.menu-button').first().click();
  // A normal click would wait until the entry stops moving. The event is dispatched directly, so
  // it arrives while the drawer is still sliding.
  await page.locator('ion-menu .drawer-entry', { hasText: 'Settings' }).dispatchEvent('click');
  await expectScreen(page, 'Settings');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
});

test('shows Guest in the drawer when signed out, the user when signed in, and Logout only while signed in', async ({ page }) => {
  await openApp(page);
  await page.locator('.menu-button').first().click();
  // The locator is looked up again at each use, so it serves for the guest, the signed-in user and
  // the guest after logout.
  const header = page.getByTestId('drawer-header');
  await expect(header).toContainText('Guest');
  await expect(header).toContainText('guest@corvan-demo.kw');
  await page.locator('ion-menu .drawer-entry', { hasText: 'Settings' }).click();
  await expectScreen(page, 'Settings');
  await expect(page.getByText('Logout', { exact: true })).toHaveCount(0);

  const email = uniqueEmail('shell');
  // The account is created outside the interface, so only signing in is tried here.
  await createUser(email, 'secret123', 'Test User');
  // For a guest this entry leads to the sign-in form, which is filled next.
  await openDrawerEntry(page, 'Profile');
  await fill(page, 'email', email);
  await fill(page, 'password', 'secret123');
  await button(page, 'SIGN IN').click();
  await expect(toast(page)).toHaveText('Success Test User');
  await tab(page, 'Settings').click();
  await expect(page.getByText('Logout', { exact: true })).toBeVisible();
  // Puts a mark in the storage to see later that logging out leaves the selected clinic alone.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.selectedClinic', '-Nkeep'));

  await tab(page, 'Home').click();
  // Tabs visited before stay in the document with menu buttons of their own, so the button is
  // taken from the visible panel.
  await page.locator('.tab-panel:not([hidden]) .menu-button').first().click();
  await expect(header).toContainText('Test User');
  await expect(header).toContainText(email);
  await page.locator('ion-menu .drawer-entry', { hasText: 'Settings' }).click();

  await page.getByText('Logout', { exact: true }).click();
  await expect(page.getByText('Do you really want to logout?')).toBeVisible();
  // The settings list has an entry of the same name, so the button is sought inside the dialog.
  await page.locator('dialog.alert-dialog button', { hasText: 'Logout' }).click();
  await expect(page.getByText('Logout', { exact: true })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.selectedClinic'))).toBe('-Nkeep');

  await tab(page, 'Home').click();
  await page.locator('.menu-button').first().click();
  await expect(header).toContainText('Guest');
});

test('says on the page that it could not start when its settings are broken', async ({ page }) => {
  // The replaced settings are valid JSON, but their address cannot be read as one. The route is
  // set before the page opens, because the settings are read at the start.
  await page.route('**/config.json', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ recordsBaseUrl: 'not an address' }) }));
  await page.goto(process.env.CORVAN_APP_URL!);
  await expect(page.getByRole('alert')).toContainText('Corvan Kuwait could not start');
  // The message has to name the setting at fault, so that whoever runs the app knows what to
  // correct.
  await expect(page.getByRole('alert')).toContainText('recordsBaseUrl');
  // No tab may be left on the page: the message stands in place of the app, not beside a
  // half-started one.
  await expect(page.getByRole('tab')).toHaveCount(0);
});
