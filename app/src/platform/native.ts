// Which platform the app runs on, read from the bridge the phone shells put in the page before any
// script of ours runs (as Capacitor itself tells them apart): in a browser Capacitor's own code then
// never loads just to find out that it is not needed.

export type PlatformName = 'android' | 'ios' | 'web';

interface Bridges {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function platformName(): PlatformName {
  const page = globalThis as unknown as Bridges;
  if (page.androidBridge) return 'android';
  if (page.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** True inside the Android or iOS shell. */
export const onPhone = (): boolean => platformName() !== 'web';
