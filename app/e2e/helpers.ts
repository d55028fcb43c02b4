import { expect, type Page } from '@playwright/test';

// What the journeys share: the stack's addresses, the shell's controls, users made in the Auth emulator.

export const appUrl = () => process.env.CORVAN_APP_URL!;
export const authUrl = () => process.env.CORVAN_AUTH_URL!;
export const rtdbUrl = () => process.env.CORVAN_RTDB_URL!;

export async function openApp(page: Page) {
  await page.goto(appUrl());
  await expect(
    page
      .locator('ion-title')
      .filter({ hasText: /^(Home|الصفحة الرئيسية)$/ })
      .first(),
  ).toBeVisible();
}

/** An item of the shell's tab bar, by its label (shown only on the selected one, always named). */
export const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
export const visibleTitle = (page: Page) => page.locator('ion-title').filter({ visible: true }).last();
export const toast = (page: Page) => page.locator('ion-toast .toast-message').last();

/** The dialog showing this text (a dismissed one may linger in the DOM while it fades). */
export const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });

/** Presses a button of the dialog showing `text`. */
export async function answerAlert(page: Page, text: string, buttonText: string) {
  await alertWith(page, text).locator('button', { hasText: buttonText }).click();
}

/** Opens the drawer from the home tab (where its menu button is) and taps an entry. */
export async function openDrawerEntry(page: Page, label: string) {
  await page.getByRole('tab').first().click();
  await page.locator('.tab-panel:not([hidden]) ion-menu-button').filter({ visible: true }).first().click();
  await page.locator('ion-menu ion-item', { hasText: label }).first().click();
}

export async function createUser(email: string, password: string, displayName?: string): Promise<string> {
  const res = await fetch(`${authUrl()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, displayName, returnSecureToken: true }),
  });
  expect(res.ok).toBe(true);
  return ((await res.json()) as { localId: string }).localId;
}

/** Reads the database as its admin, with the credential the stack was started with. */
export async function adminRead(path: string): Promise<unknown> {
  const res = await fetch(`${rtdbUrl()}/${path}.json`, { headers: { authorization: `Bearer ${process.env.CORVAN_ADMIN_CREDENTIAL}` } });
  expect(res.ok).toBe(true);
  return res.json();
}

export const uniqueEmail = (what: string) => `${what}${Date.now()}${Math.floor(Math.random() * 1000)}@corvan-demo.kw`;

/** The native input of the visible Ionic input with this name. */
export const field = (page: Page, name: string) => page.locator(`input[name="${name}"]`).filter({ visible: true }).last();

/** A visible Ionic button by its text (a form's submit button also has a hidden native twin). */
export const button = (page: Page, text: string) => page.locator('ion-button', { hasText: text }).filter({ visible: true }).last();

/** Fills an Ionic input by its name. */
export async function fill(page: Page, name: string, value: string) {
  await field(page, name).fill(value);
}
