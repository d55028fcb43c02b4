// The router takes "/LoginScreen/" for "/LoginScreen", but the screens and their guards know their
// addresses without the slash: a typed or shared address that ends in one showed no screen at all.

interface BrowserAddress {
  location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  history: Pick<History, 'state' | 'replaceState'>;
}

/** Drops the trailing slashes of the address the app starts at; the root stays "/". */
export function tidyStartAddress(page: BrowserAddress | undefined = typeof window === 'undefined' ? undefined : window): void {
  if (!page) return;
  const { pathname, search, hash } = page.location;
  const tidy = pathname.replace(/\/+$/, '') || '/';
  if (tidy !== pathname) page.history.replaceState(page.history.state, '', `${tidy}${search}${hash}`);
}
