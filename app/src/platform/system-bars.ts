import { onPhone, platformName } from './native';
import { logDebug } from '../debug-log';

// Status bar 0xFF2196F3 and navigation bar black at 87 % on a phone; in a browser the page's theme
// colour (index.html) does it.

export async function setSystemBarColours(): Promise<void> {
  if (!onPhone()) return;
  try {
    // Phone-only plugins load only on a phone.
    const [{ StatusBar, Style }, { NavigationBar }] = await Promise.all([import('@capacitor/status-bar'), import('@capgo/capacitor-navigation-bar')]);
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: '#2196F3' });
    if (platformName() === 'android') {
      // Android reads #AARRGGBB: 0xDE is 87 % of 0xFF.
      await NavigationBar.setNavigationBarColor({ color: '#DE000000', darkButtons: false });
    }
  } catch (e) {
    logDebug(`Error ${String(e)}`);
  }
}
