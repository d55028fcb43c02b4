import { IonButton, IonSpinner } from '@ionic/react';
import { isSignedIn, signInWithEmail, signInWithGoogle } from '../cloud/auth';
import { updateUserRecord } from '../cloud/user-record';
import { logDebug } from '../debug-log';
import { useAppLocalizations } from '../localizations';
import { useNavigator, type Navigator } from '../navigation';
import { createGoogleSignIn, type GoogleSignInClient } from '../platform/google-sign-in';
import { getPreferences } from '../platform/preferences';
import { useScreenState } from '../screen-state';
import { errorText, FILL_REQUIRED, textsFor } from '../ui-text';
import { boundTo, EmailField } from '../widgets/form-field';
import { PasswordField } from '../widgets/password-field';
import { FormScreen } from '../widgets/form-screen';
import { FormScreenState } from './form-screen-state';
import { PersonData } from './person-data';
import { FIELD_LIMITS } from '../model/field-limits';
import { atMost, validateEmail, validateLoginPassword } from './validators';

// LoginScreen: sign-in with e-mail and password, or with a Google account.

export class LoginScreenState extends FormScreenState<'email' | 'password'> {
  readonly person = new PersonData();
  private readonly googleSignIn: GoogleSignInClient;

  constructor(nav: Navigator, googleSignIn?: GoogleSignInClient) {
    super(nav, { email: atMost(FIELD_LIMITS.email, validateEmail), password: atMost(FIELD_LIMITS.password, validateLoginPassword) });
    this.googleSignIn = googleSignIn ?? createGoogleSignIn(this.nav);
  }

  /** One sign-in at a time: further presses while one runs do nothing. */
  _handleSubmitted(): Promise<void> {
    return this.oneAtATime('signIn', () => this.signInWithEmail());
  }

  _handleGoogleSignIn(): Promise<void> {
    return this.oneAtATime('google', () => this.signInWithGoogleAccount());
  }

  private async signInWithEmail(): Promise<void> {
    if (!this.formIsValid(FILL_REQUIRED)) return;
    this.person.email = this.form.values.email;
    this.person.password = this.form.values.password;
    const prefs = await getPreferences();
    try {
      const { user } = await signInWithEmail(this.person.email, this.person.password);
      prefs.setString('loginEmail', this.person.email);
      const token = prefs.getString('token');
      // Without a stored push token there is no tokens/<token> child to write, only the mark.
      const changes: Record<string, number | boolean> = { timestamp: 1 };
      if (token) changes[`tokens/${token}`] = true;
      void updateUserRecord(user.uid, changes);
      this.showInSnackBar(`Success ${user.displayName ?? ''}`);
      this.nav.pop();
    } catch (e) {
      this.showInSnackBar(`Error ${errorText(e)}`);
    }
  }

  private async signInWithGoogleAccount(): Promise<void> {
    try {
      const account = await this.googleSignIn.signIn();
      if (!account) return;
      const { idToken, accessToken } = await account.authentication();
      const { user } = await signInWithGoogle(idToken, accessToken);
      if (isSignedIn(user)) {
        this.showInSnackBar(`Signed in as ${user.displayName ?? ''}`);
        this.nav.replaceAll('/Home');
      }
    } catch (e) {
      logDebug(`Error ${errorText(e)}`);
    }
  }
}

export function LoginScreen() {
  const t = useAppLocalizations();
  const nav = useNavigator();
  const state = useScreenState(() => new LoginScreenState(nav));
  const names = textsFor(t.locale);
  return (
    <FormScreen
      title={t.loginScreen}
      submitLabel={t.loginScreenSignIn}
      busy={state.busyWith === 'signIn'}
      onSubmit={() => void state._handleSubmitted()}
      after={
        <>
          <IonButton fill="clear" expand="block" onClick={() => nav.push('/ForgotPassScreen')}>
            {t.loginScreenForgotPass}
          </IonButton>
          <IonButton fill="clear" expand="block" onClick={() => nav.push('/RegisterScreen')}>
            {t.loginScreenRegister}
          </IonButton>
          <button type="button" className="google-button" onClick={() => void state._handleGoogleSignIn()} aria-label={names.signInWithGoogle} aria-busy={state.busyWith === 'google'}>
            <img src="./assets/google_signin.png" alt="" />
            {state.busyWith === 'google' && <IonSpinner name="crescent" aria-hidden="true" />}
          </button>
        </>
      }
    >
      <EmailField label={t.loginScreenEmailTxt} {...boundTo(state, 'email')} />
      <PasswordField label={t.loginScreenPasswordTxt} autocomplete="current-password" maxLength={FIELD_LIMITS.password} {...boundTo(state, 'password')} />
    </FormScreen>
  );
}
