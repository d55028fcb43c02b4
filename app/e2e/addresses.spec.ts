import { expect, test } from '@playwright/test';
import { expectScreen, openApp, tab, TEXTS, useLanguage, type Language } from './helpers';

// Every screen reached by its address or a reload is a place to start from: its back arrow leads
// Home, and an address without a screen shows Home.

for (const lang of ['en', 'ar'] as Language[]) {
  const text = TEXTS[lang];
  const screens: [string, string][] = [
    ['/LoginScreen', text.login],
    ['/RegisterScreen', text.register],
    ['/ForgotPassScreen', text.forgot],
    ['/ProfileScreen', text.profile],
    ['/AboutUs', text.aboutUs],
    ['/TermsPrivacy', text.terms],
    ['/SocialAccount', text.terms],
    ['/ClinicsListWidget', text.clinics],
    ['/AddSelectClinic', text.selectClinic],
    ['/AddClinicScreen', text.addClinic],
  ];

  test(`${lang}: each screen opened by its address and reloaded goes back to Home`, async ({ page }) => {
    await useLanguage(page, lang);
    for (const [path, title] of screens) {
      await openApp(page, path);
      await expectScreen(page, title);
      await page.reload();
      await expectScreen(page, title);
      await page.getByRole('button', { name: text.back, exact: true }).filter({ visible: true }).click();
      await expectScreen(page, text.home);
      await expect(tab(page, text.home)).toHaveAttribute('aria-selected', 'true');
    }
  });

  test(`${lang}: an address that ends in a slash is the screen's own`, async ({ page }) => {
    await useLanguage(page, lang);
    for (const [path, title] of [
      ['/Home/', text.home],
      ['/LoginScreen//?from=mail', text.login],
    ]) {
      await openApp(page, path);
      await expectScreen(page, title);
      await expect(page).toHaveURL(new URL(path.replace(/\/+(?=\?|$)/, ''), page.url()).href);
    }
  });

  test(`${lang}: an address without a screen shows Home`, async ({ page }) => {
    await useLanguage(page, lang);
    const missing: string[] = [];
    page.on('response', (r) => r.status() === 404 && missing.push(r.url()));
    // One segment alone would be a clinic link; with a query it is an address like any other. A
    // deeper path still finds the app's files at the root.
    for (const path of ['/no-such-page?from=mail', '/no/such/page', '/LoginScreen/extra/']) {
      await openApp(page, path);
      await expectScreen(page, text.home);
      await expect(page).toHaveURL(/\/Home$/);
    }
    expect(missing).toEqual([]);
  });
}
