import type http from 'node:http';

// Which language's page a visitor gets: the one the app last stored in the cookie Firebase
// Hosting's i18n rewrites read, so the local server answers as the production host does. Only a
// plain language code picks a page; anything else gets the default page.

export const LANGUAGE_COOKIE = 'firebase-language-override';

/** The language code of the cookie ("ar"), or undefined for none or one that is not a plain code. */
export function pageLanguage(req: http.IncomingMessage): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== LANGUAGE_COOKIE) continue;
    // Firebase takes a list; the first language decides.
    const first = decodeURIComponentSafe(part.slice(eq + 1).trim()).split(',')[0].trim().toLowerCase();
    return /^[a-z]{2,3}$/.test(first) ? first : undefined;
  }
  return undefined;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}

/** The build's page for `language`, as Firebase Hosting lays it out under the i18n root. */
export const localizedPage = (language: string) => `/localized/${language}_ALL/index.html`;
