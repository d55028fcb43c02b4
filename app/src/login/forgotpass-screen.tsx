import { sendPasswordReset } from '../cloud/auth';
import { useAppLocalizations } from '../localizations';
import { useNavigator, type Navigator } from '../navigation';
import { useScreenState } from '../screen-state';
import { errorText, isolated, textsFor } from '../ui-text';
import { boundTo, EmailField } from '../widgets/form-field';
import { FormScreen } from '../widgets/form-screen';
import { FormScreenState } from './form-screen-state';
import { FIELD_LIMITS } from '../model/field-limits';
import { atMost, validateEmail } from './validators';

// ForgotPassScreen: sends Firebase's password-reset e-mail, says so, and returns to the login screen.

export class ForgotPassScreenState extends FormScreenState<'email'> {
  /** `language`: the language shown ("en" or "ar"), in which the e-mail is written. */
  constructor(
    nav: Navigator,
    private readonly language: () => string,
  ) {
    super(nav, { email: atMost(FIELD_LIMITS.email, validateEmail) });
  }

  /** One request at a time: a second press would send a second mail and close the login screen too. */
  _handleReset(): Promise<void> {
    return this.oneAtATime('reset', () => this.askForReset());
  }

  private async askForReset(): Promise<void> {
    if (!this.formIsValid()) return;
    const email = this.form.values.email;
    try {
      await sendPasswordReset(email, this.language());
      this.nav.showSnackBar(textsFor(this.language()).resetSent.replace('{email}', isolated(email)));
      this.nav.pop();
    } catch (e) {
      this.nav.showSnackBar(`Error ${errorText(e)}`);
    }
  }
}

export function ForgotPassScreen() {
  const t = useAppLocalizations();
  const nav = useNavigator();
  const state = useScreenState(() => new ForgotPassScreenState(nav, () => t.locale));
  return (
    <FormScreen title={t.forgotPasswordScreen} submitLabel={t.forgotPasswordReset} busy={state.submitting} onSubmit={() => void state._handleReset()}>
      <EmailField label={t.loginScreenEmailTxt} {...boundTo(state, 'email')} />
    </FormScreen>
  );
}
