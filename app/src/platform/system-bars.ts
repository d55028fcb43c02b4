import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

// Status bar 0xFF2196F3 on a phone; in a browser the page's theme colour (index.html) does it.

export async function setSystemBarColours(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: '#2196F3' });
  } catch (e) {
    console.debug(`[corvan] Error ${String(e)}`);
  }
}
