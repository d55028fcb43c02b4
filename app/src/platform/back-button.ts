import { platformName } from './native';

// The Android back key, as Ionic hands it on: a handler at a priority, and leaving the app. Other
// platforms have no back key to handle.

type BackHandler = (next: () => void) => void;
type BackButtonEvent = CustomEvent<{ register: (priority: number, handler: BackHandler) => void }>;

/** Handles the back key at `priority` (Ionic's router goes back at 0); returns the function that ends it. */
export function onBackKey(priority: number, handler: BackHandler): () => void {
  if (platformName() !== 'android') return () => {};
  const listener = (ev: Event) => (ev as BackButtonEvent).detail.register(priority, handler);
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/** Leaves the app; the App plugin loads only on a phone, where this is called. */
export const exitApp = async (): Promise<void> => (await import('@capacitor/app')).App.exitApp();
