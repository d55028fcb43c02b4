import { signInWithEmail, signOutFirebase } from './auth';

// On the local emulators only, the browser tests may sign a user in without the login screen.

declare global {
  interface Window {
    corvanEmulator?: { signIn(email: string, password: string): Promise<void>; signOut(): Promise<void> };
  }
}

export function installEmulatorHooks(): void {
  window.corvanEmulator = {
    signIn: async (email, password) => void (await signInWithEmail(email, password)),
    signOut: () => signOutFirebase(),
  };
}
