// The language the host serves the page in: kept in the cookie that Firebase Hosting's i18n
// rewrites (and the local app server) read, so the next load paints its static shell in the
// language chosen, before any script has run. Phones load the page from the app itself, where
// no host reads it.

const COOKIE = 'firebase-language-override';
const YEAR_S = 365 * 24 * 3600;

export function rememberPageLanguage(languageCode: string): void {
  const secure = location.protocol === 'https:' ? '; secure' : '';
  document.cookie = `${COOKIE}=${encodeURIComponent(languageCode)}; path=/; max-age=${YEAR_S}; samesite=lax${secure}`;
}
