import {
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { firebaseAuth } from './firebase';

// What the app asks of Firebase Authentication, in the app's own words.

export type AuthUser = User;

export const currentUser = (): AuthUser | null => firebaseAuth().currentUser;

/** The current user once the sign-in kept from an earlier run is restored (a reload opens screens before that). */
export async function knownUser(): Promise<AuthUser | null> {
  await firebaseAuth().authStateReady();
  return firebaseAuth().currentUser;
}

/** Signed in means a user who is not anonymous. */
export const isSignedIn = (user: AuthUser | null | undefined): user is AuthUser => !!user && !user.isAnonymous;

/** One event soon after subscribing with the present state, then one per sign-in and sign-out. */
export function authStateChanges(listener: (user: AuthUser | null) => void): () => void {
  return onAuthStateChanged(firebaseAuth(), listener);
}

export const signInWithEmail = (email: string, password: string): Promise<UserCredential> => signInWithEmailAndPassword(firebaseAuth(), email, password);

export const createUserWithEmail = (email: string, password: string): Promise<UserCredential> => createUserWithEmailAndPassword(firebaseAuth(), email, password);

export const updateDisplayName = (user: AuthUser, displayName: string): Promise<void> => updateProfile(user, { displayName });

export const signInWithGoogle = (idToken: string | null, accessToken: string | null): Promise<UserCredential> =>
  signInWithCredential(firebaseAuth(), GoogleAuthProvider.credential(idToken, accessToken));

export const signOutFirebase = (): Promise<void> => signOut(firebaseAuth());

/** Asks for the password-reset e-mail, written in `languageCode` ("en", "ar"). */
export function sendPasswordReset(email: string, languageCode: string): Promise<void> {
  const auth = firebaseAuth();
  auth.languageCode = languageCode;
  return sendPasswordResetEmail(auth, email);
}
