import { IonButton, IonContent, IonPage } from '@ionic/react';
import { sendPasswordReset } from '../cloud/auth';
import { useAppLocalizations } from '../localizations';
import { useNavigator, type Navigator } from '../navigation';
import { ScreenState, useScreenState } from '../screen-state';
import { FormField } from '../widgets/form-field';
import { TitleBar } from '../widgets/title-bar';
import { FormFields } from './form-fields';
import { errorText } from './login-screen';
import { validateEmail } from './validators';

// ForgotPassScreen: sends Firebase's password-reset e-mail, says so, and returns to the login screen.

export class ForgotPassScreenState extends ScreenState {
  readonly form = new FormFields({ email: validateEmail });

  constructor(private readonly nav: Navigator) {
    super();
  }

  setEmail(value: string): void {
    this.setState(() => this.form.set('email', value));
  }

  async _handleReset(): Promise<void> {
    if (!this.form.validate()) {
      this.setState();
      return;
    }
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
    <IonPage>
      <TitleBar title={t.forgotPasswordScreen} back />
      <IonContent className="ion-padding">
        <form
          onSubmit={(e) => {
            e.preventDefault();
            void state._handleReset();
          }}
        >
          <FormField name="email" label={t.loginScreenEmailTxt} type="email" inputmode="email" value={state.form.values.email} error={state.form.error('email')} onChange={(v) => state.setEmail(v)} />
          <IonButton type="submit" expand="block" className="ion-margin-top">
            {t.forgotPasswordReset}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
