import { expect, test, type Page } from '@playwright/test';
import ar from '../src/l10n/messages-ar.json' with { type: 'json' };
import en from '../src/l10n/messages-en.json' with { type: 'json' };
import { textsFor } from '../src/ui-text';
import {
  adminRead,
  adminWrite,
  alertWith,
  answerAlert,
  button,
  createUser,
  expectScreen,
  fill,
  openApp,
  openDrawerEntry,
  resetSentText,
  tab,
  TEXTS,
  toast,
  uniqueEmail,
  useLanguage,
  type Language,
} from './helpers';

// A double tap on each form's button does one thing: one request, one message, one screen closed.

/** Counts the requests to the Auth emulator's `action` (signUp, signInWithPassword, sendOobCode). */
function countAuthRequests(page: Page, action: string) {
  const seen: { locale: string | undefined }[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes(`/accounts:${action}?`)) seen.push({ locale: r.headers()['x-firebase-locale'] });
  });
  return seen;
}

for (const lang of ['en', 'ar'] as Language[]) {
  const text = TEXTS[lang];

  test(`${lang}: a double tap on reset, register, sign-in, update and logout does each once`, async ({ page }) => {
    await useLanguage(page, lang);
    const resets = countAuthRequests(page, 'sendOobCode');
    const signUps = countAuthRequests(page, 'signUp');
    const signIns = countAuthRequests(page, 'signInWithPassword');
    const toasts: string[] = [];
    await page.exposeFunction('noteToast', (t: string) => toasts.push(t));
    await page.addInitScript(() => {
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.message-bar:not([data-noted])')) {
          el.setAttribute('data-noted', '');
          (window as unknown as { noteToast: (t: string) => void }).noteToast(el.textContent ?? '');
        }
      }).observe(document, { childList: true, subtree: true });
    });

    // Reset: one e-mail, asked for in the language shown, and only the reset screen closes.
    const known = uniqueEmail('double-reset');
    await createUser(known, 'secret123', 'Double Tap');
    await openApp(page);
    await openDrawerEntry(page, text.profile);
    await expectScreen(page, text.login);
    await page.getByText(text.forgotLink, { exact: true }).click();
    await expectScreen(page, text.forgot);
    await fill(page, 'email', known);
    await button(page, text.reset).dblclick();
    await expect(toast(page)).toHaveText(resetSentText(lang, known));
    await expectScreen(page, text.login);
    expect(resets).toEqual([{ locale: lang }]);

    // Register: one account, no "already in use" after the first, then the new shell.
    await page.getByText(text.registerLink, { exact: true }).click();
    await expectScreen(page, text.register);
    const fresh = uniqueEmail('double-register');
    await fill(page, 'firstName', 'Double');
    await fill(page, 'lastName', 'Tap');
    await fill(page, 'email', fresh);
    await fill(page, 'password', 'secret123');
    await button(page, text.registerButton).dblclick();
    await expect(toast(page)).toHaveText('Success Double');
    await expectScreen(page, text.home);
    expect(signUps).toHaveLength(1);

    // Logout: one question.
    await tab(page, text.settings).click();
    await page.getByText(text.logout, { exact: true }).dblclick();
    const question = page.locator('dialog.alert-dialog').filter({ visible: true });
    await expect(question).toHaveCount(1);
    await expectScreen(page, text.settings);
    await question.locator('button', { hasText: text.logout }).click();
    await expect(page.locator('dialog.alert-dialog')).toHaveCount(0);
    await expect(page.getByText(text.logout, { exact: true })).toHaveCount(0);

    // Sign-in: one request, and the login screen closes once, back to the shell.
    await openDrawerEntry(page, text.profile);
    await expectScreen(page, text.login);
    await fill(page, 'email', known);
    await fill(page, 'password', 'secret123');
    await button(page, text.signIn).dblclick();
    await expect(toast(page)).toHaveText('Success Double Tap');
    await expectScreen(page, text.home);
    expect(signIns).toHaveLength(1);

    // Update: one write, one dialog.
    await openDrawerEntry(page, text.profile);
    await expectScreen(page, text.profile);
    for (const [name, value] of [
      ['firstname', 'Double'],
      ['lastname', 'Tap'],
      ['civilId', '290010112345'],
      ['mobile', '96550001111'],
    ])
      await fill(page, name, value);
    await button(page, text.update).dblclick();
    await expect(alertWith(page, 'Successfully updated!!')).toBeVisible();
    await expectScreen(page, text.profile);
    await page.waitForTimeout(500);
    await expect(alertWith(page, 'Successfully updated!!')).toHaveCount(1);
    await answerAlert(page, 'Successfully updated!!', text.cancel);

    expect(toasts.filter((t) => t.startsWith('Error'))).toEqual([]);
  });

  test(`${lang}: the taps of a double tap that changed the screen end with the change`, async ({ page }) => {
    await useLanguage(page, lang);
    const email = uniqueEmail('tap-through');
    const uid = await createUser(email, 'secret123', 'Tap Through');
    const { database, id, ipaddress, name, password, uid: dbUser } = (await adminRead('regClinics/1001')) as Record<string, string>;
    await adminWrite(`users/${uid}`, {
      email,
      firstname: 'Tap',
      lastname: 'Through',
      civilId: '290010112345',
      mobile: '96550001111',
      clinics: { '-A': { database, id, ipaddress, name, password, uid: dbUser } },
    });
    await openApp(page);
    await openDrawerEntry(page, text.profile);
    await expectScreen(page, text.login);
    await fill(page, 'email', email);
    await fill(page, 'password', 'secret123');
    await button(page, text.signIn).click();
    await expectScreen(page, text.home);
    await tab(page, text.profile).click();
    const tabAddress = page.url();
    await page.locator('.tab-panel:not([hidden]) ion-item', { hasText: { en, ar }[lang].profileTabAddSelectClinic }).click();
    await expectScreen(page, text.selectClinic);
    const select = page
      .locator('.user-clinic-card')
      .filter({ visible: true })
      .getByRole('button', { name: `${textsFor(lang).selectDefault}: ${name}` });
    await expect(select).toBeVisible();
    // Once the screen's own coming is over, a double tap on the clinic's choice, 300 ms apart.
    await page.waitForTimeout(600);
    const box = (await select.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(300);
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(600);
    // The choice made and its screen closed, the second tap opened nothing of the tab below.
    expect(await adminRead(`users/${uid}/selectedClinic`)).toBe('-A');
    await expectScreen(page, text.profile);
    expect(page.url()).toBe(tabAddress);
    // Past the moment, a tap there acts.
    await page.touchscreen.tap(x, y);
    await expect(page).not.toHaveURL(tabAddress);
  });
}
