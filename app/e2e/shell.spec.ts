import { expect, test, type Page } from '@playwright/test';

// The shell, the language and the settings tab, through the real interface on the local stack.

const appUrl = () => process.env.CORVAN_APP_URL!;

async function openApp(page: Page) {
  await page.goto(appUrl());
  await expect(page.locator('ion-title').filter({ hasText: /^(Home|الصفحة الرئيسية)$/ }).first()).toBeVisible();
}

const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });
const visibleTitle = (page: Page) => page.locator('.tab-panel:not([hidden]) ion-title, .ion-page:not(.ion-page-hidden) > ion-header ion-title').last();
const fontOf = (page: Page) => page.evaluate(() => getComputedStyle(document.querySelector('ion-app')!).fontFamily);

async function createUser(email: string, password: string, displayName: string) {
  const res = await fetch(`${process.env.CORVAN_AUTH_URL}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, displayName, returnSecureToken: true }),
  });
  expect(res.ok).toBe(true);
}

test('starts in English, switches to Arabic from the settings tab, keeps it after a reload, and back', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  expect(await fontOf(page)).toContain('Raleway');
  await tab(page, 'Settings').click();
  await expect(visibleTitle(page)).toHaveText('Settings');

  await page.getByText('Change Language', { exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(visibleTitle(page)).toHaveText('إعدادات');
  for (const label of ['الصفحة الرئيسية', 'عيادات', 'حسابي', 'إعدادات']) await expect(tab(page, label)).toHaveCount(1);
  expect(await fontOf(page)).toContain('Mirza');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lang'))).toBe('ar');

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(tab(page, 'إعدادات')).toHaveCount(1);
  expect(await fontOf(page)).toContain('Mirza');

  await tab(page, 'إعدادات').click();
  await page.getByText('معلومات عنا', { exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'معلومات عنا' })).toBeVisible();
  await expect(page.locator('iframe.web-page')).toHaveAttribute('src', /\/clinicscript\/about-corvan\.html$/);
  await expect(page.frameLocator('iframe.web-page').locator('h1').first()).toHaveText('About Corvan');
  await page.locator('.back-button').last().click();

  await page.getByText('تغيير اللغة', { exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(visibleTitle(page)).toHaveText('Settings');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lang'))).toBe('en');
});

test('shows Guest in the drawer when signed out, the user when signed in, and Logout only while signed in', async ({ page }) => {
  await openApp(page);
  await page.locator('ion-menu-button').first().click();
  const header = page.getByTestId('drawer-header');
  await expect(header).toContainText('Guest');
  await expect(header).toContainText('guest@corvan-demo.kw');
  await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
  await expect(visibleTitle(page)).toHaveText('Settings');
  await expect(page.getByText('Logout', { exact: true })).toHaveCount(0);

  const email = `shell${Date.now()}@corvan-demo.kw`;
  await createUser(email, 'secret123', 'Test User');
  await page.evaluate(async ([e, p]) => window.corvanEmulator!.signIn(e, p), [email, 'secret123']);
  await expect(page.getByText('Logout', { exact: true })).toBeVisible();
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.selectedClinic', '-Nkeep'));

  await tab(page, 'Home').click();
  await page.locator('ion-menu-button').first().click();
  await expect(header).toContainText('Test User');
  await expect(header).toContainText(email);
  await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();

  await page.getByText('Logout', { exact: true }).click();
  await expect(page.getByText('Do you really want to logout?')).toBeVisible();
  await page.locator('ion-alert button', { hasText: 'Logout' }).click();
  await expect(page.getByText('Logout', { exact: true })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.selectedClinic'))).toBe('-Nkeep');

  await tab(page, 'Home').click();
  await page.locator('ion-menu-button').first().click();
  await expect(header).toContainText('Guest');
});

test('says on the page that it could not start when its settings are broken', async ({ page }) => {
  await page.route('**/config.json', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ recordsBaseUrl: 'not an address' }) }));
  await page.goto(appUrl());
  await expect(page.getByRole('alert')).toContainText('Corvan Kuwait could not start');
  await expect(page.getByRole('alert')).toContainText('recordsBaseUrl');
  await expect(page.locator('ion-tab-button')).toHaveCount(0);
});
