import { logDebug } from '../debug-log';

// The platform's URL opener, for mailto: and tel: addresses and outside pages.

export async function canLaunch(url: string): Promise<boolean> {
  return /^(mailto:|tel:|https?:)/.test(url);
}

export async function launch(url: string): Promise<void> {
  if (url.startsWith('http')) window.open(url, '_blank', 'noopener');
  else window.location.href = url;
}

/** Opens the address when the platform can; otherwise only the log hears of it. */
export async function launchOrLog(url: string): Promise<void> {
  try {
    if (await canLaunch(url)) await launch(url);
    else throw new Error(`Could not launch ${url}`);
  } catch (e) {
    logDebug(`Error ${e instanceof Error ? e.message : String(e)}`);
  }
}
