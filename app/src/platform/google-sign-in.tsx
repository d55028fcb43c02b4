import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { onPhone } from './native';
import { config } from '../config';
import { logDebug } from '../debug-log';
import type { Navigator } from '../navigation';
import type { TestGoogleAccount } from './google-account-chooser';

// Google Sign-In: signIn picks an account (none when the user cancels), authentication gives its
// tokens for Firebase's signInWithCredential. On the local stack an account chooser of the app's own
// yields an ID token the Auth emulator accepts; on a phone, the Social Login plugin; in a browser
// with a production project, Google Identity Services (client ID from VITE_GOOGLE_CLIENT_ID).

export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleAccount {
  displayName: string | null;
  email: string | null;
  authentication(): Promise<GoogleTokens>;
}

export interface GoogleSignInClient {
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

/** The unsigned ID token the Auth emulator takes for a Google account. */
export function emulatorIdToken(account: TestGoogleAccount): string {
  return JSON.stringify({ sub: `local-${account.email.toLowerCase()}`, email: account.email, email_verified: true, name: account.name });
}

function localClient(nav: Navigator): GoogleSignInClient {
  return {
    async signIn() {
      // The chooser, with its text fields, loads when it is first needed.
      const { CHOOSER_TITLE, GoogleAccountChooser, rememberAccount } = await import('./google-account-chooser');
      const chosen = await nav.open<TestGoogleAccount>((close) => <GoogleAccountChooser onChosen={close} />, CHOOSER_TITLE);
      if (!chosen) return null;
      rememberAccount(chosen);
      return { displayName: chosen.name, email: chosen.email, authentication: async () => ({ idToken: emulatorIdToken(chosen), accessToken: null }) };
    },
    // The chooser keeps no session: every sign-in asks again.
    async signOut() {},
  };
}

function phoneClient(): GoogleSignInClient {
  const clientId = config().googleClientId;
  let ready: Promise<SocialLoginPlugin> | undefined;
  // The phone's own plugin, reached through Capacitor's bridge alone: the package's script is a
  // browser implementation of every provider it knows (and helpers for LinkedIn and TikTok), of
  // which a phone needs none, and Google's calls pass through it unchanged.
  const init = () =>
    (ready ??= import('@capacitor/core').then(async ({ registerPlugin }) => {
      const SocialLogin = registerPlugin<SocialLoginPlugin>('SocialLogin');
      await SocialLogin.initialize({ google: { webClientId: clientId } });
      return SocialLogin;
    }));
  return {
    async signIn() {
      const SocialLogin = await init();
      try {
        const { result } = await SocialLogin.login({ provider: 'google', options: {} });
        const online = result as { idToken?: string | null; accessToken?: { token: string } | null; profile?: { name?: string | null; email?: string | null } };
        return {
          displayName: online.profile?.name ?? null,
          email: online.profile?.email ?? null,
          authentication: async () => ({ idToken: online.idToken ?? null, accessToken: online.accessToken?.token ?? null }),
        };
      } catch (e) {
        logDebug(`Google sign-in ended: ${String(e)}`);
        return null;
      }
    },
    async signOut() {
      const SocialLogin = await init();
      await SocialLogin.logout({ provider: 'google' });
    },
  };
}

interface TokenClient {
  requestAccessToken(): void;
}
interface GoogleIdentity {
  accounts: {
    oauth2: {
      initTokenClient(o: { client_id: string; scope: string; callback: (r: { access_token?: string; error?: string }) => void; error_callback: (e: unknown) => void }): TokenClient;
      revoke(token: string, done: () => void): void;
    };
  };
}

function browserClient(): GoogleSignInClient {
  let lastToken: string | undefined;
  const load = () =>
    new Promise<GoogleIdentity>((resolve, reject) => {
      const existing = (window as unknown as { google?: GoogleIdentity }).google;
      if (existing) return resolve(existing);
      const script = document.createElement('script');
      script.src = 'https://accounts.google.com/gsi/client';
      script.onload = () => resolve((window as unknown as { google: GoogleIdentity }).google);
      script.onerror = () => reject(new Error('Google sign-in could not be loaded'));
      document.head.append(script);
    });
  return {
    async signIn() {
      const clientId = config().googleClientId;
      if (!clientId) throw new Error('VITE_GOOGLE_CLIENT_ID is not set for Google sign-in');
      const google = await load();
      const token = await new Promise<string | null>((resolve) => {
        google.accounts.oauth2
          .initTokenClient({ client_id: clientId, scope: 'openid email profile', callback: (r) => resolve(r.access_token ?? null), error_callback: () => resolve(null) })
          .requestAccessToken();
      });
      if (!token) return null;
      lastToken = token;
      return { displayName: null, email: null, authentication: async () => ({ idToken: null, accessToken: token }) };
    },
    async signOut() {
      const token = lastToken;
      lastToken = undefined;
      if (token) await new Promise<void>((resolve) => (window as unknown as { google?: GoogleIdentity }).google?.accounts.oauth2.revoke(token, resolve) ?? resolve());
    },
  };
}

export function createGoogleSignIn(nav: Navigator): GoogleSignInClient {
  if (config().emulators) return localClient(nav);
  return onPhone() ? phoneClient() : browserClient();
}
