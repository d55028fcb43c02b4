import { sendPasswordReset } from '../cloud/auth';
import { useAppLocalizations } from '../localizations';
import { useNavigator, type Navigator } from '../navigation';
import { useScreenState } from '../screen-state';
import { errorText } from '../ui-text';
import { FormField } from '../widgets/form-field';
import { FormScreen } from '../widgets/form-screen';
import { FormScreenState } from './form-screen-state';
import { validateEmail } from './validators';

// ForgotPassScreen: sends Firebase's password-reset e-mail, says so, and returns to the login screen.

export class ForgotPassScreenState extends FormScreenState<'email'> {
  constructor(nav: Navigator) {
    super(nav, { email: validateEmail });
  }

  async _handleReset(): Promise<void> {
    if (!this.formIsValid()) return;
    const email = this.form.values.email;
    try {
      await sendPasswordReset(email);
      this.nav.showSnackBar(`A password reset e-mail was sent to ${email}`);
      this.nav.pop();
    } catch (e) {
      this.nav.showSnackBar(`Error ${errorText(e)}`);
    }
  }
}

export function ForgotPassScreen() {
  const t = useAppLocalizations();
  const nav = useNavigator();
  const state = useScreenState(() => new ForgotPassScreenState(nav));
  return (
    <FormScreen title={t.forgotPasswordScreen} submitLabel={t.forgotPasswordReset} onSubmit={() => void state._handleReset()}>
      <FormField
        name="email"
        label={t.loginScreenEmailTxt}
        type="email"
        inputmode="email"
        value={state.form.values.email}
        error={state.form.error('email')}
        onChange={(v) => state.setField('email', v)}
      />
    </FormScreen>
  );
}
