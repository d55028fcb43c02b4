import { IonButton } from '@ionic/react';
import { createUserWithEmail, updateDisplayName } from '../cloud/auth';
import { setUserRecord } from '../cloud/user-record';
import { useAppLocalizations } from '../localizations';
import { useNavigator, type Navigator } from '../navigation';
import { getPreferences } from '../platform/preferences';
import { useScreenState } from '../screen-state';
import { errorText, FILL_REQUIRED } from '../ui-text';
import { boundTo, EmailField, FormField } from '../widgets/form-field';
import { PasswordField } from '../widgets/password-field';
import { FormScreen } from '../widgets/form-screen';
import { FormScreenState } from './form-screen-state';
import { PersonData } from './person-data';
import { FIELD_LIMITS } from '../model/field-limits';
import { atMost, validateEmail, validateName, validateRegisterPassword } from './validators';

// RegisterScreen: a new account with a display name and its user record, then a fresh shell.

type Field = 'firstName' | 'lastName' | 'email' | 'password';

export class RegisterScreenState extends FormScreenState<Field> {
  readonly person = new PersonData();

  constructor(nav: Navigator) {
    super(nav, {
      firstName: atMost(FIELD_LIMITS.name, validateName),
      lastName: atMost(FIELD_LIMITS.name, validateName),
      email: atMost(FIELD_LIMITS.email, validateEmail),
      password: atMost(FIELD_LIMITS.password, validateRegisterPassword),
    });
  }

  /** One registration at a time: a second press would meet the account the first just made. */
  _handleSubmitted(): Promise<void> {
    return this.oneAtATime('register', () => this.register());
  }

  private async register(): Promise<void> {
    if (!this.formIsValid(FILL_REQUIRED)) return;
    Object.assign(this.person, this.form.values);
    const prefs = await getPreferences();
    try {
      const { user } = await createUserWithEmail(this.person.email, this.person.password);
      prefs.setString('loginEmail', this.person.email);
      await updateDisplayName(user, `${this.person.firstName} ${this.person.lastName}`);
      // Success only once the database holds the record: a write still waiting for the database is
      // lost with the page, and the account would be left without its names.
      await setUserRecord(user.uid, { email: this.person.email, firstname: this.person.firstName, lastname: this.person.lastName });
      this.showInSnackBar(`Success ${this.person.firstName}`);
      this.nav.replaceAll('/Home');
    } catch (e) {
      this.showInSnackBar(`Error ${errorText(e)}`);
    }
  }
}

export function RegisterScreen() {
  const t = useAppLocalizations();
  const nav = useNavigator();
  const state = useScreenState(() => new RegisterScreenState(nav));
  return (
    <FormScreen
      title={t.regScreen}
      submitLabel={t.regScreenBtn}
      busy={state.submitting}
      onSubmit={() => void state._handleSubmitted()}
      after={
        <IonButton fill="clear" expand="block" onClick={() => nav.pop()}>
          {t.regScreenHvAccount}
        </IonButton>
      }
    >
      <FormField label={t.regScreenFirstName} autocomplete="given-name" maxLength={FIELD_LIMITS.name} {...boundTo(state, 'firstName')} />
      <FormField label={t.regScreenLastName} autocomplete="family-name" maxLength={FIELD_LIMITS.name} {...boundTo(state, 'lastName')} />
      <EmailField label={t.loginScreenEmailTxt} {...boundTo(state, 'email')} />
      <PasswordField label={t.loginScreenPasswordTxt} autocomplete="new-password" maxLength={FIELD_LIMITS.password} {...boundTo(state, 'password')} />
    </FormScreen>
  );
}
