import type { AppLocalizations } from './localizations';
import type { Navigator } from './navigation';
import { PROFILE_WARNING } from './ui-text';

// The profile warning the screens show when the user's record lacks the civil ID or the mobile:
// "Cancel" closes it, "GOTO Profile" closes it and opens the profile screen.

/** The value of the "GOTO Profile" button. */
export const GOTO_PROFILE = 'gotoProfile';

/** Shows the warning, in the screen's own look when it has one; true when the profile screen was opened. */
export async function showProfileWarning(nav: Navigator, t: AppLocalizations, cssClass?: string): Promise<boolean> {
  const choice = await nav.showDialog({
    title: t.Warning,
    message: PROFILE_WARNING,
    buttons: [
      { text: t.settingsCancel, value: 'cancel' },
      { text: t.gotoProfile, value: GOTO_PROFILE },
    ],
    cssClass,
  });
  if (choice !== GOTO_PROFILE) return false;
  nav.push('/ProfileScreen');
  return true;
}
