import { lazyScreen } from '../lazy-screen';
import { AppLocalizations } from '../localizations';
import type { Navigator } from '../navigation';

// The booking screen opened directly from a clinic card of the directory: a full-screen dialog
// with that clinic's e-mail address, whose code loads when it is first opened.

const AddAppointmentScreen = lazyScreen<{ email: string }>(() => import('./add-appointment'), 'AddAppointmentScreen');

/** Opens the booking screen for the clinic at `email`, named by its title; resolves once it is closed. */
export async function openAppointmentDialog(nav: Navigator, email: string): Promise<void> {
  await nav.open(() => <AddAppointmentScreen email={email} />, new AppLocalizations().homeTabBookAppointment);
}
