import { expect, test, type Page } from '@playwright/test';
import { expectScreen, openApp, tab, TEXTS, useLanguage, type Language } from './helpers';

// The shell used from the keyboard alone: Tab reaches every tab, Enter or Space opens it, and the
// selected one is exposed as selected; Escape closes the drawer and gives the focus back.

async function tabTo(page: Page, target: ReturnType<typeof tab>) {
  for (let i = 0; i < 40; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('the keyboard never reached the control');
}

for (const lang of ['en', 'ar'] as Language[]) {
  const text = TEXTS[lang];

  test(`${lang}: Tab reaches and opens each tab, the selected one exposed as selected`, async ({ page }) => {
    await useLanguage(page, lang);
    await openApp(page);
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
  await expect.poll(() => changeLanguage.evaluate((el) => el === document.activeElement)).toBe(true);
});
