/*
 * Drives the app in a real browser by key presses and checks which screen is shown and which
 * element holds the focus. The tests move to a control, mostly through the shared Tab loop, press
 * Enter, Space or Escape there, then compare the page's active element with the expected one. Two
 * tests run once per language; the other two begin with English texts.
 */
import { expect, test, type Page } from '@playwright/test';
import { adminWrite, createUser, expectScreen, fill, openApp, openDrawerEntry, tab, TEXTS, uniqueEmail, useLanguage, type Language } from './helpers';

// The shell used from the keyboard alone: Tab reaches every tab, Enter or Space opens it, and the
// selected one is exposed as selected; Escape closes the drawer and gives the focus back.

async function tabTo(page: Page, target: ReturnType<typeof tab>) {
  // The check comes before the press, so a target already focused costs no Tab and one up to 39
  // presses away is found. The bound turns an unreachable control into a clear error instead of an
  // endless loop.
  for (let i = 0; i < 40; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('the keyboard never reached the control');
}

// The language stands in each title because Playwright refuses two tests of the same title in one
// file.
for (const lang of ['en', 'ar'] as Language[]) {
  const text = TEXTS[lang];

  test(`${lang}: Tab reaches and opens each tab, the selected one exposed as selected`, async ({ page }) => {
    await useLanguage(page, lang);
    await openApp(page);
    // Each row is the tab's label, the screen title expected and the key. Home comes last: the app
    // starts there, so every press has to change the tab.
    const order: [string, string, string][] = [
      [text.clinics, text.clinics, 'Enter'],
      [text.profile, text.profile, ' '],
      [text.settings, text.settings, 'Enter'],
      [text.home, text.home, ' '],
    ];
    for (const [label, title, key] of order) {
      await tabTo(page, tab(page, label));
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await expectScreen(page, title);
      await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
      // Exactly one selected tab also proves that the tab left behind gave up its selection.
      await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
    }
  });

  test(`${lang}: Escape closes the drawer and returns the focus to the menu button`, async ({ page }) => {
    await useLanguage(page, lang);
    await openApp(page);
    const menuButton = page.locator('.tab-panel:not([hidden]) .menu-button');
    await tabTo(page, menuButton);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expectScreen(page, text.home);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // Polled, since the focus may come back a moment after the menu's class has gone.
    await expect.poll(() => menuButton.evaluate((el) => el === document.activeElement)).toBe(true);
  });
}

test('the language switched from the keyboard keeps the focus on the entry that switched it', async ({ page }) => {
  await openApp(page);
  await tabTo(page, tab(page, TEXTS.en.settings));
  await page.keyboard.press('Enter');
  await expectScreen(page, TEXTS.en.settings);
  // The settings' first entry.
  const changeLanguage = page.locator('.tab-panel:not([hidden]) ion-item').first();
  await expect(changeLanguage).toHaveText('Change Language');
  await tabTo(page, changeLanguage);
  await page.keyboard.press('Space');
  await expectScreen(page, TEXTS.ar.settings);
  // The entry is located by position, not by text, so the same locator still finds it once its
  // label is Arabic.
  await expect.poll(() => changeLanguage.evaluate((el) => el === document.activeElement)).toBe(true);
});

test('the focus stays in a list whose focused entry goes: on the clinic in its place, on Add after the last, on the entry before Logout', async ({ page }) => {
  const email = uniqueEmail('focus-list');
  const uid = await createUser(email, 'secret123', 'Focus List');
  const clinic = (name: string) => ({ name, id: '1001', ipaddress: 'local', database: 'clinic1001', uid: 'clinic1001', password: 'demo-pass-1001' });
  // Both clinics share one id, so only their names tell them apart below. Civil ID and mobile are
  // filled in because a profile without them brings up a warning dialog, which would take the
  // focus.
  await adminWrite(`users/${uid}`, { email, firstname: 'Focus', lastname: 'List', civilId: '290010112345', mobile: '96550001111', clinics: { '-A': clinic('First'), '-B': clinic('Second') } });
  await openApp(page);
  await openDrawerEntry(page, TEXTS.en.profile);
  await expectScreen(page, TEXTS.en.login);
  await fill(page, 'email', email);
  await fill(page, 'password', 'secret123');
  await page.keyboard.press('Enter');
  await expectScreen(page, TEXTS.en.home);
  await openApp(page, '/AddSelectClinic');
  await expectScreen(page, TEXTS.en.selectClinic);
  // The focused control: its kind and the clinic it stands in.
  const focused = () =>
    page.evaluate(() => {
      const at = document.activeElement;
      // On the second clinic's remove button this gives "remove-clinic Second"; outside a list
      // item the name is empty and trimming leaves the class alone, as in "add-clinic-button".
      return at ? `${at.className.split(' ')[0]} ${at.closest('li')?.querySelector('h2')?.textContent ?? ''}`.trim() : '';
    });
  const removeByKeys = async () => {
    await page.keyboard.press('Enter');
    // NO has the focus; YES stands before it.
    await expect(page.locator('dialog.alert-dialog[open]')).toHaveCount(1);
    // Enter pressed at once would answer NO and keep the clinic.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
  };
  await page.getByRole('button', { name: 'Remove clinic: First' }).focus();
  await removeByKeys();
  await expect(page.getByRole('heading', { name: 'First' })).toHaveCount(0);
  await expect.poll(focused).toBe('remove-clinic Second');
  // Nothing is focused by hand here: the removal works only if the focus really moved to the
  // second clinic's button.
  await removeByKeys();
  await expect(page.locator('.user-clinic-card')).toHaveCount(0);
  await expect.poll(focused).toBe('add-clinic-button');

  await openApp(page);
  await tab(page, TEXTS.en.settings).click();
  const logout = page.locator('.tab-panel:not([hidden]) ion-item', { hasText: TEXTS.en.logout });
  await tabTo(page, logout);
  await page.keyboard.press('Enter');
  const question = page.locator('dialog.alert-dialog[open]');
  await question.getByRole('button', { name: TEXTS.en.logout }).focus();
  await page.keyboard.press('Enter');
  // The entry that had the focus disappears with the sign-out, so the focus has to land on a
  // neighbour.
  await expect(logout).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(TEXTS.en.terms);
});
