import { onPhone } from './native';
import { logDebug } from '../debug-log';
import { isRouteName } from '../route-names';

// Clinic links: an address whose path is one segment, the clinic ID ("https://…/1001"). The path
// ("/1001") is handed to the one subscriber, the screen that links the clinic. The link that
// started the app counts like any other, once per run. On a phone the links come from Capacitor's
// App plugin (App Links and Universal Links); in a browser, the address the app was opened at.

type LinkHandler = (path: string) => void;

/** The path a clinic link hands over ("/1001"); undefined, with a log line, for any other address. */
export function clinicLinkPath(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    logDebug('A link that is not an address was ignored');
    return undefined;
  }
  if (url.search !== '' || url.hash !== '') {
    logDebug('A link with a query or a fragment was ignored');
    return undefined;
  }
  const segments = url.pathname.split('/').slice(1);
  if (segments.length !== 1 || segments[0] === '') {
    logDebug('A link whose path is not one segment was ignored');
    return undefined;
  }
  try {
    return `/${decodeURIComponent(segments[0])}`;
  } catch {
    logDebug('A link with a malformed path was ignored');
    return undefined;
  }
}

let handler: LinkHandler | undefined;
/** A link that came while nobody listened (the launch link, above all): handed to the next subscriber. */
let pending: string | undefined;
let nativeStarted = false;

function arrived(path: string): void {
  if (handler) handler(path);
  else pending = path;
}

function handOverPending(): void {
  if (pending === undefined || !handler) return;
  const path = pending;
  pending = undefined;
  handler(path);
}

/** What a browser's address looks like to the capture: the page's address and its history. */
export interface BrowserAddress {
  location: { href: string; pathname: string };
  history: { replaceState(data: unknown, unused: string, url: string): void };
}

/**
 * In a browser, takes a clinic link from the address the app was opened at (a path of one
 * segment that is neither a route nor a file) and puts the start address back, so a reload adds
 * nothing. Runs before the router reads the address.
 */
export function captureLaunchLink(page: BrowserAddress | undefined = typeof window === 'undefined' ? undefined : window): void {
  if (!page || onPhone()) return;
  const first = page.location.pathname.split('/')[1] ?? '';
  if (first === '' || first.includes('.') || isRouteName(`/${first}`)) return;
  const path = clinicLinkPath(page.location.href);
  if (path === undefined) return;
  pending = path;
  page.history.replaceState(null, '', page.location.pathname.slice(0, page.location.pathname.lastIndexOf('/') + 1));
}

/** The window in which a phone hands the launch URL also to the open event; that copy is dropped. */
const LAUNCH_ECHO_MS = 5000;

function startNative(): void {
  if (nativeStarted || !onPhone()) return;
  nativeStarted = true;
  const started = Date.now();
  let launchUrl: string | undefined;
  // The App plugin loads only on a phone.
  void import('@capacitor/app')
    .then(({ App }) => {
      void App.addListener('appUrlOpen', ({ url }) => {
        if (url === launchUrl && Date.now() - started < LAUNCH_ECHO_MS) {
          launchUrl = undefined;
          return;
        }
        const path = clinicLinkPath(url);
        if (path !== undefined) arrived(path);
      });
      return App.getLaunchUrl().then((launch) => {
        if (!launch?.url) return;
        launchUrl = launch.url;
        const path = clinicLinkPath(launch.url);
        if (path !== undefined) arrived(path);
      });
    })
    .catch((e: unknown) => logDebug(`onLinkError ${e instanceof Error ? e.message : String(e)}`));
}

/**
 * Hands each clinic link's path to `onLink`: one that came before (the launch link), then each
 * that arrives. Only the latest subscriber hears them; returns the end of the subscription.
 */
export function onClinicLink(onLink: LinkHandler): () => void {
  handler = onLink;
  startNative();
  // Later than the subscription, so a subscriber that ends at once (a view mounted twice) leaves
  // the link to the one that stays.
  setTimeout(handOverPending, 0);
  return () => {
    if (handler === onLink) handler = undefined;
  };
}

/** Forgets every link and subscriber, as a new run of the app would; for tests. */
export function resetClinicLinksForTests(): void {
  handler = undefined;
  pending = undefined;
}
