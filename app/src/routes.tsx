import type { ReactElement } from 'react';
import { ClinicHome } from './clinic-home';
import type { AppLocalizations } from './localizations';
import { ForgotPassScreen } from './login/forgotpass-screen';
import { LoginScreen } from './login/login-screen';
import { ProfileScreen } from './login/profile-screen';
import { RegisterScreen } from './login/register-screen';
import { AboutUs } from './tab-settings/about-us';
import { SocialAccount } from './tab-settings/social-account';
import { TermsPrivacy } from './tab-settings/terms-privacy';

// The route table: every route name of the app, and the screen each one opens. A screen joins the
// table when it is built; opening a route without a screen is logged and does nothing.

export type RouteName =
  | '/Home'
  | '/LoginScreen'
  | '/RegisterScreen'
  | '/ProfileScreen'
  | '/AddClinicScreen'
  | '/AddAppointmentScreen'
  | '/ForgotPassScreen'
  | '/AddSelectClinic'
  | '/AppointmentListWidget'
  | '/ManageAppointmentListWidget'
  | '/BillInfoListWidget'
  | '/ReminderListWidget'
  | '/OfferDiscountListWidget'
  | '/RewardPointListWidget'
  | '/SpecialNotesListWidget'
  | '/ClinicsListWidget'
  | '/AboutUs'
  | '/SocialAccount'
  | '/TermsPrivacy';

type ScreenFactory = (t: AppLocalizations) => ReactElement;

/** Each screen is created afresh whenever its route opens. */
export function routeTable(): Partial<Record<RouteName, ScreenFactory>> {
  return {
    '/Home': () => <ClinicHome />,
    '/LoginScreen': () => <LoginScreen />,
    '/RegisterScreen': () => <RegisterScreen />,
    '/ForgotPassScreen': () => <ForgotPassScreen />,
    '/ProfileScreen': () => <ProfileScreen />,
    '/AboutUs': (t) => <AboutUs title={t.settingsAboutUs} />,
    '/SocialAccount': (t) => <SocialAccount title={t.settingsTerms} />,
    '/TermsPrivacy': (t) => <TermsPrivacy title={t.settingsTerms} />,
  };
}

export function isRoute(name: string): name is RouteName {
  return Object.hasOwn(routeTable(), name);
}
