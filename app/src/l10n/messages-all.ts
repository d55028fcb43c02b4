import type { MessageKey } from './message-keys';
import { messagesAr } from './messages-ar';
import { messagesEn } from './messages-en';

// The catalogs the app is built with, and the app-wide lookup that registration fills.

type Catalog = Record<MessageKey, string>;

const BUILT_IN: Record<string, Catalog> = { en: messagesEn, ar: messagesAr };
const registered = new Map<string, Catalog>();

// Every text the app shows looks its catalog up by name: the Intl calls are made once a name.
const canonical = new Map<string, string>();

/** A locale name in canonical form: lower-case language, upper-case country, joined by "_". */
export function canonicalName(name: string): string {
  let known = canonical.get(name);
  if (known === undefined) {
    try {
      const [tag] = Intl.getCanonicalLocales(name.replace(/_/g, '-'));
      const locale = new Intl.Locale(tag);
      known = locale.region ? `${locale.language}_${locale.region}` : locale.language;
    } catch {
      known = name;
    }
    canonical.set(name, known);
  }
  return known;
}

/** The name as given, its canonical form, its language alone: the first that has a catalog. */
function choose(name: string, catalogs: (n: string) => Catalog | undefined): { name: string; catalog: Catalog } | undefined {
  const given = catalogs(name);
  if (given) return { name, catalog: given };
  for (const candidate of [canonicalName(name), canonicalName(name).split('_')[0]]) {
    const catalog = catalogs(candidate);
    if (catalog) return { name: candidate, catalog };
  }
  return undefined;
}

export async function initializeMessages(localeName: string): Promise<boolean> {
  const found = choose(localeName, (n) => BUILT_IN[n]);
  if (!found) return false;
  if (!registered.has(found.name)) registered.set(found.name, found.catalog);
  return true;
}

/** The registered catalog for a locale name, if any. */
export function registeredCatalog(localeName: string): Catalog | undefined {
  return choose(localeName, (n) => registered.get(n))?.catalog;
}

/** Forgets every registration; for tests of the lookup without catalogs. */
export function clearRegisteredCatalogs(): void {
  registered.clear();
}
