import { IonContent } from '@ionic/react';
import { useRef } from 'react';
import { IonItem, IonLabel, IonList } from './widgets/on-demand-list';
import { authStateChanges, isSignedIn, signOutFirebase } from './cloud/auth';
import { config } from './config';
import { logDebug } from './debug-log';
import { changeLanguage } from './language-toggle';
import { useAppLocalizations, type AppLocalizations } from './localizations';
import { useNavigator, type Navigator } from './navigation';
import { createGoogleSignIn, type GoogleSignInClient } from './platform/google-sign-in';
import { launchOrLog } from './platform/url-opener';
import { ScreenState, useScreenState } from './screen-state';
import { useFocusStaysInList } from './widgets/focus-stays-in-list';
import { TitleBar } from './widgets/title-bar';

// SettingsListWidget: language, contact e-mail, the provider's pages, and logout while signed in.

export function contactEmailAddress(contact: string): string {
  return `mailto:${contact}?subject=Corvan%20App%20Enquiry&body=Hello`;
}

export class SettingsListWidgetState extends ScreenState {
  signedIn = false;

  /** The tab's own Google Sign-In client; logout signs it out first. */
  private readonly googleSignIn: GoogleSignInClient;
  private readonly nav: Navigator;

  constructor(nav: Navigator, googleSignIn?: GoogleSignInClient) {
    super();
    this.nav = this.whileOpen(nav);
    this.googleSignIn = googleSignIn ?? createGoogleSignIn(this.nav);
  }

  protected override initState(): void {
    this.own(authStateChanges((user) => this.setState(() => (this.signedIn = isSignedIn(user)))));
  }

  async _changeLanguage(t: AppLocalizations): Promise<void> {
    await changeLanguage(t);
    this.setState();
  }

  _launchEmail(): Promise<void> {
    return launchOrLog(contactEmailAddress(config().contactEmail));
  }

  /** The logout question, once: a second press while it is open does nothing. */
  _showDialog(t: AppLocalizations): Promise<void> {
    return this.oneAtATime('logout', () => this.askLogout(t));
  }

  private async askLogout(t: AppLocalizations): Promise<void> {
    const choice = await this.nav.showDialog({
      title: t.settingsLogoutMsg,
      buttons: [
        { text: t.settingsCancel, value: 'cancel' },
        { text: t.settingsLogout, value: 'logout' },
      ],
    });
    if (choice !== 'logout') return;
    void this._handleLogout();
    this.setState(() => (this.signedIn = false));
  }

  /** Google first, then Firebase, each awaited; nothing else changes: preferences and the selected clinic stay. */
  async _handleLogout(): Promise<void> {
    try {
      await this.googleSignIn.signOut();
      await signOutFirebase();
    } catch (e) {
      // A failed Google sign-out leaves the Firebase sign-in as it was.
      logDebug(`Error ${String(e)}`);
    }
  }
}

export function SettingsListWidget() {
  const t = useAppLocalizations();
  const nav = useNavigator();
  const state = useScreenState(() => new SettingsListWidgetState(nav));
  const list = useRef<HTMLIonContentElement>(null);
  useFocusStaysInList(list, 'ion-item', state.signedIn);
  const entry = (label: string, action: () => void) => (
    <IonItem button detail={false} onClick={action} lines="full">
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
  return (
    <>
      <TitleBar title={t.settingsTab} />
      <IonContent ref={list}>
        <IonList>
          {entry(t.settingsChangeLanguage, () => void state._changeLanguage(t))}
          {entry(t.settingsContactUs, () => void state._launchEmail())}
          {entry(t.settingsAboutUs, () => nav.push('/AboutUs'))}
          {entry(t.settingsTerms, () => nav.push('/TermsPrivacy'))}
          {state.signedIn && entry(t.settingsLogout, () => void state._showDialog(t))}
        </IonList>
      </IonContent>
    </>
  );
}
