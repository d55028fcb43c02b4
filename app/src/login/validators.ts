// The validators of the account forms; each gives its message, or undefined for a value it accepts.

export type Validator = (value: string) => string | undefined;

export const validateEmail: Validator = (v) => (v === '' ? 'Email ID is required.' : undefined);

/** The login form's password: blanks count as a password. */
export const validateLoginPassword: Validator = (v) => (v === '' ? 'Password is required.' : undefined);

export const validateRegisterPassword: Validator = (v) => (v === '' ? 'Please enter a password.' : undefined);

const LATIN_NAME = /^[A-Za-z ]+$/;

export const validateName: Validator = (v) => {
  if (v === '') return 'Name is required.';
  if (!LATIN_NAME.test(v)) return 'Please enter only alphabetical characters.';
  return undefined;
};

/** The profile form's one rule, with the message of each field. */
export const validateEmpty =
  (message: string): Validator =>
  (v) =>
    v === '' ? message : undefined;

/** `validator`, and no more than `max` characters (the field itself stops typing there). */
export const atMost =
  (max: number, validator: Validator): Validator =>
  (v) =>
    v.length > max ? `At most ${max} characters.` : validator(v);
