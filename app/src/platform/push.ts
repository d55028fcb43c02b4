import { onPhone } from './native';
import { config } from '../config';
import { logDebug } from '../debug-log';

// The device's push token. On a phone, Firebase Cloud Messaging through its Capacitor plugin; in a
// browser with a production project and a VAPID key, Firebase Messaging; on the local stack, a
// stable token of this installation, so the push-token records are written end to end.

const LOCAL_TOKEN = 'corvan.localPushToken';

// Loaded only on a phone.
const phoneMessaging = async () => (await import('@capacitor-firebase/messaging')).FirebaseMessaging;

function localToken(): string {
  let token = localStorage.getItem(LOCAL_TOKEN);
  if (!token) {
    token = `local-${crypto.randomUUID()}`;
    localStorage.setItem(LOCAL_TOKEN, token);
  }
  return token;
}

/** Asks for permission to show alerts, badges and sounds; the answer is not used. */
export async function requestPushPermission(): Promise<void> {
  try {
    if (onPhone()) await (await phoneMessaging()).requestPermissions();
    else if (!config().emulators && 'Notification' in window) await Notification.requestPermission();
  } catch (e) {
    logDebug(`Error push permission: ${String(e)}`);
  }
}

export async function getPushToken(): Promise<string> {
  if (config().emulators) return localToken();
  if (onPhone()) return (await (await phoneMessaging()).getToken()).token;
  const vapidKey = config().firebaseVapidKey;
  if (!vapidKey) throw new Error('Push messages need VITE_FIREBASE_VAPID_KEY in a browser');
  // Loaded only here: only a production browser needs Firebase Messaging.
  const { getMessaging, getToken } = await import('firebase/messaging');
  const registration = await navigator.serviceWorker.register('./firebase-messaging-sw.js');
  return getToken(getMessaging(), { vapidKey, serviceWorkerRegistration: registration });
}
