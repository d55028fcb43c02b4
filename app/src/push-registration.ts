import { childOf, mainReference, setValue } from './cloud/database';
import { logDebug } from './debug-log';
import { startAppEvents } from './platform/app-events';
import { getPreferences } from './platform/preferences';
import { getPushToken, requestPushPermission } from './platform/push';

// At every start: the push permission, the device's token recorded under fcm-token/<token> and in
// the preference token (the e-mail sign-in links it to the user), and the app events.

/** Records the device's push token. */
export async function update(token: string): Promise<void> {
  void setValue(childOf(mainReference(), `fcm-token/${token}`), { token });
  (await getPreferences()).setString('token', token);
}

export function startPushAndAppEvents(): void {
  void requestPushPermission();
  getPushToken().then(update, (e: unknown) => logDebug(`Error no push token: ${String(e)}`));
  void startAppEvents();
}
