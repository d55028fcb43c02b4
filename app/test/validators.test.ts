import { describe, expect, it } from 'vitest';
import { validateEmail, validateEmpty, validateLoginPassword, validateName, validateRegisterPassword } from '../src/login/validators';

describe('the account form validators', () => {
  it.each([
    ['', 'Name is required.'],
    ['Test', undefined],
    ['Mary Ann', undefined],
    ['   ', undefined],
    ['سارة', 'Please enter only alphabetical characters.'],
    ['José', 'Please enter only alphabetical characters.'],
    ['Al-Sabah', 'Please enter only alphabetical characters.'],
    ["O'Neil", 'Please enter only alphabetical characters.'],
    ['R2D2', 'Please enter only alphabetical characters.'],
  ])('a name %j gives %j', (value, message) => {
    expect(validateName(value)).toBe(message);
  });

  it.each([
    [validateEmail, '', 'Email ID is required.'],
    [validateEmail, '   ', undefined],
    [validateEmail, 'not-an-address', undefined],
    [validateLoginPassword, '', 'Password is required.'],
    [validateLoginPassword, ' ', undefined],
    [validateRegisterPassword, '', 'Please enter a password.'],
    [validateRegisterPassword, 'x', undefined],
    [validateEmpty('Last Name is Required'), '', 'Last Name is Required'],
    [validateEmpty('Last Name is Required'), ' ', undefined],
  ])('%#: %j gives %j', (validator, value, message) => {
    expect(validator(value)).toBe(message);
  });
});
