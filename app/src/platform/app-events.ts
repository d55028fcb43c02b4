import { onPhone } from './native';
import { config } from '../config';
import { logDebug } from '../debug-log';

// Facebook App Events: automatic logging and advertiser tracking switched on, on a phone with a
// Facebook application ID. Elsewhere it does nothing and says so in the debug log.

export async function startAppEvents(): Promise<void> {
  const appId = config().facebookAppId;
  if (!onPhone() || !appId) {
    logDebug(`App events are off: ${!appId ? 'no Facebook application ID is set' : 'this is not a phone'}`);
    return;
  }
  try {
    // Loaded only on a phone.
    const { FacebookLogin } = await import('@capacitor-community/facebook-login');
    await FacebookLogin.setAutoLogAppEventsEnabled({ enabled: true });
    await FacebookLogin.setAdvertiserTrackingEnabled({ enabled: true });
  } catch (e) {
    logDebug(`Error app events: ${String(e)}`);
  }
}
