import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './axe';

// What the journeys share: the stack's addresses, the shell's controls, users made in the Auth emulator.

export const appUrl = () => process.env.CORVAN_APP_URL!;
export const authUrl = () => process.env.CORVAN_AUTH_URL!;
export const rtdbUrl = () => process.env.CORVAN_RTDB_URL!;

export type Language = 'en' | 'ar';

/** The catalog texts the journeys look for, in each language. */
export const TEXTS = {
  en: {
    home: 'Home',
    clinics: 'Clinics',
    profile: 'Profile',
    settings: 'Settings',
    login: 'LOGIN',
    register: 'Register',
    forgot: 'Forgot Password',
    aboutUs: 'About Us',
    terms: 'Terms & Privacy',
    signIn: 'SIGN IN',
    registerButton: 'REGISTER',
    reset: 'RESET PASSWORD',
    update: 'UPDATE PROFILE',
    forgotLink: 'Forgot Password?',
    registerLink: "Don't have an account? REGISTER",
    logout: 'Logout',
    cancel: 'Cancel',
    changeLanguage: 'Change Language',
    back: 'Back',
    menu: 'Menu',
    selectClinic: 'Select Clinic',
    addClinic: 'Add Clinic',
    resetSent: 'A password reset e-mail was sent to {email}',
  },
  ar: {
    home: 'الصفحة الرئيسية',
    clinics: 'عيادات',
    profile: 'حسابي',
    settings: 'إعدادات',
    login: 'الدخول',
    register: 'تسجيل',
    forgot: 'هل نسيت كلمة المرور',
    aboutUs: 'معلومات عنا',
    terms: 'الشروط والخصوصية',
    signIn: 'تسجيل الدخول',
    registerButton: 'تسجيل',
    reset: 'إعادة تعيين كلمة المرور',
    update: 'تحديث حسابي',
    forgotLink: 'هل نسيت كلمة المرور؟',
    registerLink: 'ليس لديك حساب؟ تسجيل',
    logout: 'الخروج',
    cancel: 'إلغاء',
    changeLanguage: 'تغيير اللغة',
    back: 'رجوع',
    menu: 'القائمة',
    selectClinic: 'اختيار عيادة',
    addClinic: 'أضف عيادة',
    resetSent: 'تم إرسال رسالة إعادة تعيين كلمة المرور إلى {email}',
  },
} as const;

/** The message bar after a reset is asked for: the address kept in its own direction. */
export const resetSentText = (lang: Language, email: string) => TEXTS[lang].resetSent.replace('{email}', `\u2068${email}\u2069`);

/** Starts every page load of this test in `lang`, as a stored choice of language does. */
export async function useLanguage(page: Page, lang: Language) {
  await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.lang', l), lang);
}

export const visibleTitle = (page: Page) => page.locator('ion-title').filter({ visible: true }).last();

/**
 * Waits until the screen titled `title` is the one shown, then checks it with axe: every journey
 * calls this at every screen it reaches, so every screen is checked in the languages it is used in.
 */
export async function expectScreen(page: Page, title: string | RegExp) {
  await expect(visibleTitle(page)).toHaveText(title);
  // A page the router left invisible (opacity 0) counts as visible to Playwright; not to a user.
  await expect.poll(() => visibleTitle(page).evaluate((el) => el.closest('.ion-page-invisible') === null), { message: `the page of ${String(title)} is shown` }).toBe(true);
  await expectAccessible(page, String(title));
}

/** Opens the app at `path` (the shell when none), as an address typed or a link followed would. */
export async function openApp(page: Page, path = '') {
  await page.goto(`${appUrl()}${path}`);
  if (!path) await expectScreen(page, /^(Home|الصفحة الرئيسية)$/);
}

/** True when the text of `locator` reads left to right on screen: its last letter stands right of its first. */
export async function readsLeftToRight(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let node: Text | null = null;
    while (!node && walker.nextNode()) if ((walker.currentNode as Text).data.trim()) node = walker.currentNode as Text;
    if (!node) throw new Error('no text');
    const text = node.data.trimEnd();
    const rectOf = (i: number) => {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      return range.getBoundingClientRect();
    };
    return rectOf(text.length - 1).left > rectOf(text.search(/\S/)).left;
  });
}

/** An item of the shell's tab bar, by its label (shown only on the selected one, always named). */
export const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
export const toast = (page: Page) => page.locator('.message-bar').last();

/** The dialog showing this text. */
export const alertWith = (page: Page, text: string) => page.locator('dialog.alert-dialog', { hasText: text });

/** Presses a button of the dialog showing `text`. */
export async function answerAlert(page: Page, text: string, buttonText: string) {
  await alertWith(page, text).locator('button', { hasText: buttonText }).click();
}

/** Opens the drawer from the home tab (where its menu button is) and taps an entry. */
export async function openDrawerEntry(page: Page, label: string) {
  await page.getByRole('tab').first().click();
  await page.locator('.tab-panel:not([hidden]) .menu-button').filter({ visible: true }).first().click();
  await page.locator('ion-menu .drawer-entry', { hasText: label }).first().click();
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

/** Writes the database as its admin (PUT; null deletes). */
export async function adminWrite(path: string, value: unknown): Promise<void> {
  const res = await fetch(`${rtdbUrl()}/${path}.json`, { method: 'PUT', headers: { authorization: `Bearer ${process.env.CORVAN_ADMIN_CREDENTIAL}` }, body: JSON.stringify(value) });
  expect(res.ok).toBe(true);
}

export const uniqueEmail = (what: string) => `${what}${Date.now()}${Math.floor(Math.random() * 1000)}@corvan-demo.kw`;

/** The native input of the visible Ionic input with this name. */
export const field = (page: Page, name: string) => page.locator(`input[name="${name}"]`).filter({ visible: true }).last();

/** A visible Ionic button by its text (a form's submit button also has a hidden native twin). */
export const button = (page: Page, text: string) =>
  page
    .locator('ion-button', { hasText: new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) })
    .filter({ visible: true })
    .last();

/** Fills an Ionic input by its name. */
export async function fill(page: Page, name: string, value: string) {
  await field(page, name).fill(value);
}
