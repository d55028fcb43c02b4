import { expect, test } from '@playwright/test';
import { button, expectScreen, field, openApp, openDrawerEntry, readsLeftToRight, TEXTS, toast, useLanguage } from './helpers';

// Under Arabic the screens run right to left, while English messages and Latin values keep their
// own direction: a message keeps its punctuation at its end, an address reads as typed.

test('ar: English messages keep their punctuation at their end, Latin values their order', async ({ page }) => {
  const text = TEXTS.ar;
  await useLanguage(page, 'ar');
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  await page.locator('.tab-panel:not([hidden]) .menu-button').click();
  const email = page.getByTestId('drawer-header').locator('.email');
  await expect(email).toHaveText('guest@corvan-demo.kw');
  expect(await readsLeftToRight(email)).toBe(true);
  await page.keyboard.press('Escape');

  await openDrawerEntry(page, text.profile);
  await expectScreen(page, text.login);
  await button(page, text.signIn).click();
  await expect(toast(page)).toHaveText('Please fill the required fields in red.');
  expect(await readsLeftToRight(toast(page))).toBe(true);
  const error = page.getByText('Email ID is required.');
  await expect(error).toBeVisible();
  expect(await readsLeftToRight(error)).toBe(true);
  await expectScreen(page, text.login);

  // An e-mail field holds what was typed, blanks and all, laid out left to right.
  await field(page, 'email').fill(' sara@corvan-demo.kw ');
  await expect(field(page, 'email')).toHaveValue(' sara@corvan-demo.kw ');
  expect(await field(page, 'email').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
});

test('en: the browser does not judge e-mail addresses; the app does', async ({ page }) => {
  await openApp(page);
  await openDrawerEntry(page, TEXTS.en.profile);
  for (const typed of ['no-at-sign', 'سارة@مثال', '😀@corvan-demo.kw']) {
    await field(page, 'email').fill(typed);
    await field(page, 'password').fill('x');
    await button(page, TEXTS.en.signIn).click();
    // The sign-in service is asked and answers; no browser tooltip stops the form.
    await expect(toast(page)).toHaveText(/^Error /);
  }
});
