import type { ReactElement } from 'react';
import { ClinicHome } from './clinic-home';
import type { AppLocalizations } from './localizations';
import { lazyScreen } from './lazy-screen';
import type { RouteName } from './route-names';

// The route table: the screen each route name opens. Only the root imports it; a route name
// without a screen yet is left out, and opening it is logged and does nothing. Screens other than
// the shell's load their code on demand (lazyScreen).

const LoginScreen = lazyScreen<object>(() => import('./login/login-screen'), 'LoginScreen');
const RegisterScreen = lazyScreen<object>(() => import('./login/register-screen'), 'RegisterScreen');
const ForgotPassScreen = lazyScreen<object>(() => import('./login/forgotpass-screen'), 'ForgotPassScreen');
const ProfileScreen = lazyScreen<object>(() => import('./login/profile-screen'), 'ProfileScreen');
const AboutUs = lazyScreen<{ title: string }>(() => import('./tab-settings/about-us'), 'AboutUs');
const SocialAccount = lazyScreen<{ title: string }>(() => import('./tab-settings/social-account'), 'SocialAccount');
const AddClinicScreen = lazyScreen<object>(() => import('./tab-profile/add-clinic'), 'AddClinicScreen');
const AddSelectClinic = lazyScreen<object>(() => import('./tab-profile/add-select-clinic'), 'AddSelectClinic');
const TermsPrivacy = lazyScreen<{ title: string }>(() => import('./tab-settings/terms-privacy'), 'TermsPrivacy');
const AppointmentListWidget = lazyScreen(() => import('./tab-profile/appointment-history'), 'AppointmentListWidget');
const ManageAppointmentListWidget = lazyScreen(() => import('./tab-profile/appointment-manage'), 'ManageAppointmentListWidget');
const BillInfoListWidget = lazyScreen(() => import('./tab-profile/bill-info'), 'BillInfoListWidget');
const ReminderListWidget = lazyScreen(() => import('./tab-profile/reminder-info'), 'ReminderListWidget');
const RewardPointListWidget = lazyScreen(() => import('./tab-profile/reward-points'), 'RewardPointListWidget');
const SpecialNotesListWidget = lazyScreen(() => import('./tab-profile/special-notes'), 'SpecialNotesListWidget');
const AddAppointmentScreen = lazyScreen(() => import('./tab-profile/add-appointment'), 'AddAppointmentScreen');
const ClinicsListWidget = lazyScreen<{ asScreen: boolean }>(() => import('./clinics-tab'), 'ClinicsListWidget');
const OfferDiscountListWidget = lazyScreen(() => import('./tab-profile/offer-discounts'), 'OfferDiscountListWidget');

export type ScreenFactory = (t: AppLocalizations) => ReactElement;

export const routeTable: Partial<Record<RouteName, ScreenFactory>> = {
  '/Home': () => <ClinicHome />,
  '/LoginScreen': () => <LoginScreen />,
  '/RegisterScreen': () => <RegisterScreen />,
  '/ForgotPassScreen': () => <ForgotPassScreen />,
  '/ProfileScreen': () => <ProfileScreen />,
  '/AddClinicScreen': () => <AddClinicScreen />,
  '/AddSelectClinic': () => <AddSelectClinic />,
  // The directory is the shell's second tab too: one chunk serves both.
  '/ClinicsListWidget': () => <ClinicsListWidget asScreen />,
  '/AboutUs': (t) => <AboutUs title={t.settingsAboutUs} />,
  '/SocialAccount': (t) => <SocialAccount title={t.settingsTerms} />,
  '/TermsPrivacy': (t) => <TermsPrivacy title={t.settingsTerms} />,
  '/AppointmentListWidget': () => <AppointmentListWidget />,
  '/ManageAppointmentListWidget': () => <ManageAppointmentListWidget />,
  '/BillInfoListWidget': () => <BillInfoListWidget />,
  '/ReminderListWidget': () => <ReminderListWidget />,
  '/RewardPointListWidget': () => <RewardPointListWidget />,
  '/SpecialNotesListWidget': () => <SpecialNotesListWidget />,
  '/AddAppointmentScreen': () => <AddAppointmentScreen />,
  '/OfferDiscountListWidget': () => <OfferDiscountListWidget />,
};
