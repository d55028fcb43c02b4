/*
 * Drives registration, password and Google sign-in, password reset and the profile as a user
 * would, from the drawer's profile entry, which leads to the login screen while nobody is signed
 * in. What the screens show is checked first; where a flow stores something, adminRead then looks
 * at the database behind the interface. Accounts are made under addresses from uniqueEmail, so
 * that one test does not meet another's records. Within a test the order counts: a later step
 * relies on the screen, session or record that the one before it left.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { adminRead, alertWith, answerAlert, authUrl, button, createUser, expectScreen, field, fill, openApp, openDrawerEntry, resetSentText, tab, toast, uniqueEmail } from './helpers';

// Registration, sign-in, Google sign-in, password reset and the profile, through the interface.

test('registers a new user, who lands on a fresh shell with a record of three children', async ({ page }) => {
  await openApp(page);
  await openDrawerEntry(page, 'Profile');
  await expectScreen(page, 'LOGIN');
  await page.getByText("Don't have an account? REGISTER").click();
  await expectScreen(page, 'Register');
  // The address also serves as the key for finding the new record further down, so it must belong
  // to this run alone.
  const email = uniqueEmail('register');
  await fill(page, 'firstName', 'Test');
  await fill(page, 'lastName', 'User');
  await fill(page, 'email', email);
  await fill(page, 'password', 'secret123');
  await expect(field(page, 'password')).toHaveAttribute('type', 'password');
  // The same page markup can stand more than once in the document while screens are stacked, so
  // the visible filter and last() pick the button on the screen in front.
  await page.locator('ion-button[aria-label="Show password"]').filter({ visible: true }).last().click();
  await expect(field(page, 'password')).toHaveAttribute('type', 'text');
  await page.locator('ion-button[aria-label="Hide password"]').filter({ visible: true }).last().click();
  await expect(field(page, 'password')).toHaveAttribute('type', 'password');
  await button(page, 'REGISTER').click();
  // The message bar is checked before the screen because it goes away by itself, while the screen
  // stays.
  await expect(toast(page)).toHaveText('Success Test');
  await expectScreen(page, 'Home');
  // The new shell is the only screen: nothing to go back to.
  expect(await page.evaluate(() => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .back-button').length)).toBe(0);
  // The panels of the other tabs can stay in the document with a menu button of their own; the
  // selector leaves out the hidden ones.
  await page.locator('.tab-panel:not([hidden]) .menu-button').filter({ visible: true }).first().click();
  await expect(page.getByTestId('drawer-header')).toContainText('Test User');
  // The interface gives no uid for the new account, so all users are read and the record is picked
  // by its e-mail.
  const users = (await adminRead('users')) as Record<string, Record<string, unknown>>;
  const record = Object.values(users).find((u) => u.email === email);
  // toEqual fails on an extra child as well as on a missing one. The form's fields are firstName
  // and lastName, but the stored children are written in lower case.
  expect(record).toEqual({ email, firstname: 'Test', lastname: 'User' });
});

test('a refused sign-in shows the service error and keeps the form; errors follow typing after a failed submit', async ({ page }) => {
  await openApp(page);
  await openDrawerEntry(page, 'Profile');
  // Submitting the empty form is what turns on the messages that follow typing; the steps below
  // depend on this first failure.
  await button(page, 'SIGN IN').click();
  await expect(toast(page)).toHaveText('Please fill the required fields in red.');
  await expect(page.getByText('Email ID is required.')).toBeVisible();
  await expect(page.getByText('Password is required.')).toBeVisible();
  // One valid value takes the message away without another submit, and emptying the field brings
  // it back the same way.
  await fill(page, 'email', 'nobody@corvan-demo.kw');
  await expect(page.getByText('Email ID is required.')).toHaveCount(0);
  await fill(page, 'email', '');
  await expect(page.getByText('Email ID is required.')).toBeVisible();

  const email = uniqueEmail('refused');
  // The account has to exist, so that the refusal comes from the wrong password and not from an
  // unknown address.
  await createUser(email, 'right-password');
  await fill(page, 'email', email);
  await fill(page, 'password', 'wrong-password');
  await button(page, 'SIGN IN').click();
  // The service may name the same refusal by different codes, so one of three is accepted after
  // the leading "Error".
  await expect(toast(page)).toHaveText(/^Error .*auth\/(wrong-password|invalid-credential|invalid-login-credentials)/);
  await expect(field(page, 'email')).toHaveValue(email);
  await expectScreen(page, 'LOGIN');
});

test('signs in with a Google account from the local chooser', async ({ page }) => {
  await openApp(page);
  await openDrawerEntry(page, 'Profile');
  await page.locator('.google-button').filter({ visible: true }).last().click();
  const chooser = page.getByTestId('google-chooser');
  await expect(chooser).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Choose a Google account' })).toBeVisible();
  await expectAccessible(page, 'the Google account chooser');
  // The chooser's inputs are told apart by position: the name is first, the e-mail second. The
  // text goes into the native input inside each ion-input, since the outer element cannot be
  // filled.
  await chooser.locator('ion-input').nth(0).locator('input').fill('Google Tester');
  await chooser.locator('ion-input').nth(1).locator('input').fill(uniqueEmail('google'));
  await chooser.locator('ion-button', { hasText: 'Continue' }).click();
  await expect(toast(page)).toHaveText('Signed in as Google Tester');
  await expectScreen(page, 'Home');
  await page.locator('.tab-panel:not([hidden]) .menu-button').filter({ visible: true }).first().click();
  await expect(page.getByTestId('drawer-header')).toContainText('Google Tester');
});

test('resets a forgotten password through the e-mail the Auth emulator holds, then signs in with the new one', async ({ page }) => {
  const email = uniqueEmail('reset');
  // The display name given here is what the success message at the end of the test repeats.
  await createUser(email, 'old-password', 'Reset User');
  await openApp(page);
  await openDrawerEntry(page, 'Profile');
  await page.getByText('Forgot Password?').click();
  await expectScreen(page, 'Forgot Password');
  await button(page, 'RESET PASSWORD').click();
  await expect(page.getByText('Email ID is required.')).toBeVisible();
  await fill(page, 'email', email);
  await button(page, 'RESET PASSWORD').click();
  await expect(toast(page)).toHaveText(resetSentText('en', email));
  await expectScreen(page, 'LOGIN');

  // The emulator sends no mail but lists the codes it would have sent, for the whole project. The
  // list can hold other tests' codes, so both the address and the request type are matched.
  const codes = (await (await fetch(`${authUrl()}/emulator/v1/projects/demo-corvan/oobCodes`)).json()) as { oobCodes: { email: string; requestType: string; oobCode: string }[] };
  const code = codes.oobCodes.find((c) => c.email === email && c.requestType === 'PASSWORD_RESET')!;
  // The code is redeemed directly at the service, in place of the page that the mail's link would
  // open; the app has no part in this step.
  const reset = await fetch(`${authUrl()}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ oobCode: code.oobCode, newPassword: 'new-password' }),
  });
  expect(reset.ok).toBe(true);

  // The app went back to the login screen after asking for the mail, so the new password is tried
  // there without opening the drawer again.
  await fill(page, 'email', email);
  await fill(page, 'password', 'new-password');
  await button(page, 'SIGN IN').click();
  await expect(toast(page)).toHaveText('Success Reset User');
  await expectScreen(page, 'Home');
});

test('keeps the profile in Arabic: fills from the record, updates it and stores pid', async ({ page }) => {
  const email = uniqueEmail('profile');
  // The uid is kept so that the user's record can be read by its own path later.
  const uid = await createUser(email, 'secret123', 'Profile User');
  await openApp(page);
  await tab(page, 'Settings').click();
  await page.getByText('Change Language', { exact: true }).click();
  // The direction is awaited before the Arabic labels are used: until the switch has taken effect,
  // the drawer would still carry the English ones.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await openDrawerEntry(page, 'حسابي');
  await expectScreen(page, 'الدخول');
  await fill(page, 'email', email);
  await fill(page, 'password', 'secret123');
  await button(page, 'تسجيل الدخول').click();
  await expect(toast(page)).toHaveText('Success Profile User');
  // The sign-in mark is written without waiting for it.
  await expect.poll(async () => ((await adminRead(`users/${uid}`)) as Record<string, unknown> | null)?.timestamp).toBe(1);
  // The installation's push token, recorded at start and linked to the user at the e-mail sign-in.
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  // A missing token is null and fails here, which is what lets the lines below take it as a
  // string.
  expect(token).toMatch(/^local-/);
  expect(await adminRead(`fcm-token/${token}`)).toEqual({ token });
  // Tokens are held as a map from token to true, so linking the same token again cannot add a
  // second entry.
  expect(((await adminRead(`users/${uid}`)) as Record<string, unknown>).tokens).toEqual({ [token!]: true });

  // The same drawer entry that led to the login screen above now opens the profile, because the
  // user is signed in.
  await openDrawerEntry(page, 'حسابي');
  await expectScreen(page, 'حسابي');
  // The first submit is meant to fail, as no last name has been filled in yet. The dialog's text
  // is English in the Arabic interface too, while its button is translated.
  await button(page, 'تحديث حسابي').click();
  await expect(alertWith(page, 'Please fix the errors in red before submitting.')).toBeVisible();
  await answerAlert(page, 'Please fix the errors in red before submitting.', 'إلغاء');
  await expect(page.getByText('Last Name is Required')).toBeVisible();
  await fill(page, 'firstname', 'Profile');
  await fill(page, 'lastname', 'User');
  await fill(page, 'civilId', '290010112345');
  await fill(page, 'mobile', '96550001111');
  await button(page, 'تحديث حسابي').click();
  await expect(alertWith(page, 'Successfully updated!!')).toBeVisible();
  await answerAlert(page, 'Successfully updated!!', 'إلغاء');
  // toMatchObject lets other children stand, such as the tokens. The timestamp is asked for again
  // to show that saving the profile keeps the sign-in mark.
  expect(await adminRead(`users/${uid}`)).toMatchObject({ firstname: 'Profile', lastname: 'User', civilId: '290010112345', mobile: '96550001111', timestamp: 1 });
  // The civil ID typed as 290010112345 is also kept on the device, under the name pid.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pid'))).toBe('290010112345');

  await page.locator('.back-button').last().click();
  // Opening the screen anew shows that the number comes from what was saved, not from the text
  // typed before.
  await openDrawerEntry(page, 'حسابي');
  await expect(field(page, 'civilId')).toHaveValue('290010112345');
});

test('opens a fresh screen at every opening of its route: the login form is empty again', async ({ page }) => {
  await openApp(page);
  await openDrawerEntry(page, 'Profile');
  await expectScreen(page, 'LOGIN');
  await fill(page, 'email', 'someone@corvan-demo.kw');
  await fill(page, 'password', 'typed-secret');
  // The form is left without being submitted, so whatever showed up in it later could only be
  // left-over state.
  await page.locator('.back-button').filter({ visible: true }).last().click();
  await expectScreen(page, 'Home');
  await openDrawerEntry(page, 'Profile');
  await expectScreen(page, 'LOGIN');
  await expect(field(page, 'email')).toHaveValue('');
  await expect(field(page, 'password')).toHaveValue('');
  // The closed screen is gone, not hidden with its old state.
  await expect(page.locator('input[name="password"]')).toHaveCount(1);
});
