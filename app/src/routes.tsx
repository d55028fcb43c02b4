import type { ReactElement } from 'react';
import { ClinicHome } from './clinic-home';
import type { AppLocalizations } from './localizations';
import { ForgotPassScreen } from './login/forgotpass-screen';
import { LoginScreen } from './login/login-screen';
import { ProfileScreen } from './login/profile-screen';
import { RegisterScreen } from './login/register-screen';
import type { RouteName } from './route-names';
import { AboutUs } from './tab-settings/about-us';
import { SocialAccount } from './tab-settings/social-account';
import { TermsPrivacy } from './tab-settings/terms-privacy';

// The route table: the screen each route name opens. Only the root imports it; a route name
// without a screen yet is left out, and opening it is logged and does nothing.

export type ScreenFactory = (t: AppLocalizations) => ReactElement;

export const routeTable: Partial<Record<RouteName, ScreenFactory>> = {
  '/Home': () => <ClinicHome />,
  '/LoginScreen': () => <LoginScreen />,
  '/RegisterScreen': () => <RegisterScreen />,
  '/ForgotPassScreen': () => <ForgotPassScreen />,
  '/ProfileScreen': () => <ProfileScreen />,
  '/AboutUs': (t) => <AboutUs title={t.settingsAboutUs} />,
  '/SocialAccount': (t) => <SocialAccount title={t.settingsTerms} />,
  '/TermsPrivacy': (t) => <TermsPrivacy title={t.settingsTerms} />,
};
