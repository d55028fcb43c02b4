/** What a sign-in or registration form collects; the login form fills only e-mail and password. */
export class PersonData {
  firstName = '';
  lastName = '';
  email = '';
  password = '';
}
