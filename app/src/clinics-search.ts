import type { ClinicItem } from './model/clinic';

// How the directory is ordered and searched. A record without a location sorts after all that
// have one; a field that is absent matches no word of a search.

/** By location, comparing character codes (upper case before lower case, no locale rules). */
export function sortByLocation(clinics: ClinicItem[]): ClinicItem[] {
  return [...clinics].sort((a, b) => {
    if (a.location === undefined || b.location === undefined) return a.location === b.location ? 0 : a.location === undefined ? 1 : -1;
    return a.location < b.location ? -1 : a.location > b.location ? 1 : 0;
  });
}

const fieldsOf = (c: ClinicItem) => [c.name, c.specialized, c.location].map((f) => (f ?? '').toLowerCase());

/**
 * The clinics that match `searchText` (already trimmed), in their order. The text is split at every
 * single space; each word must be found in the name, the speciality or the location (each word
 * may match a different field). Two spaces in a row make an empty word, which every clinic holds.
 */
export function filterClinics(clinics: ClinicItem[], searchText: string): ClinicItem[] {
  if (searchText === '') return clinics;
  const words = searchText.toLowerCase().split(' ');
  return clinics.filter((c) => {
    const fields = fieldsOf(c);
    return words.every((w) => fields.some((f) => f.includes(w)));
  });
}

/** The rows the directory shows: every clinic, or while filtering those matching `searchText`. */
export const shownClinics = (clinics: ClinicItem[], filtered: boolean, searchText: string): ClinicItem[] => (filtered ? filterClinics(clinics, searchText) : clinics);
