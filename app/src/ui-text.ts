// Fixed texts that several screens show. They are the same in both languages, except where a
// text has one per language.

export const FILL_REQUIRED = 'Please fill the required fields in red.';
export const FIX_ERRORS = 'Please fix the errors in red before submitting.';

/** The profile warning of the home tab, the clinic choice, the profile tab and the record lists. */
export const PROFILE_WARNING = 'Please Add Civil-ID & Mobile Number in Profile';

/** The text of a failure, as shown after "Error ". */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
