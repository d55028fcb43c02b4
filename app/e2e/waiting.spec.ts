import { expect, test } from '@playwright/test';
import { button, createUser, expectScreen, fill, openApp, TEXTS, toast, uniqueEmail, useLanguage, type Language } from './helpers';

// While a server is slow to answer, the screen says it is waiting.

for (const lang of ['en', 'ar'] as Language[]) {
  const text = TEXTS[lang];

  test(`${lang}: a slow sign-in and a slow page show the busy sign until they answer`, async ({ page }) => {
    await useLanguage(page, lang);
    const email = uniqueEmail('slow');
    await createUser(email, 'secret123', 'Slow Answer');
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/accounts:signInWithPassword*', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page, '/LoginScreen');
    await expectScreen(page, text.login);
    await fill(page, 'email', email);
    await fill(page, 'password', 'secret123');
    await button(page, text.signIn).click();
    const busy = page.getByRole('progressbar', { name: 'Loading' });
    await expect(busy).toBeVisible();
    await expect(page.locator('form').filter({ visible: true })).toHaveAttribute('aria-busy', 'true');
    await expectScreen(page, text.login);
    release();
    await expect(toast(page)).toHaveText('Success Slow Answer');
    await expect(busy).toHaveCount(0);
    await expectScreen(page, text.home);

    await page.route('**/clinicscript/about-corvan.html', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await openApp(page, '/AboutUs');
    await expect(busy).toBeVisible();
    await expectScreen(page, text.aboutUs);
    await expect(busy).toHaveCount(0, { timeout: 10_000 });
  });
}
