// Every route name of the app, as plain data: anything may import it without loading a screen.

export const ROUTE_NAMES = [
  '/Home',
  '/LoginScreen',
  '/RegisterScreen',
  '/ProfileScreen',
  '/AddClinicScreen',
  '/AddAppointmentScreen',
  '/ForgotPassScreen',
  '/AddSelectClinic',
  '/AppointmentListWidget',
  '/ManageAppointmentListWidget',
  '/BillInfoListWidget',
  '/ReminderListWidget',
  '/OfferDiscountListWidget',
  '/RewardPointListWidget',
  '/SpecialNotesListWidget',
  '/ClinicsListWidget',
  '/AboutUs',
  '/SocialAccount',
  '/TermsPrivacy',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}
