import type { AppLocalizations } from './localizations';
import type { Navigator } from './navigation';

// The clinic warning the screens show when the signed-in user has no default clinic of their own:
// "Okay" opens the add/select clinic screen; a tap beside it only closes it.

export async function showClinicWarning(nav: Navigator, t: AppLocalizations): Promise<void> {
  const choice = await nav.showDialog({ title: t.Warning, message: t.addSelectClinic, buttons: [{ text: t.ok, value: 'ok' }] });
  if (choice === 'ok') nav.push('/AddSelectClinic');
}
