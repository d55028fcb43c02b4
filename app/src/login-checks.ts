import { authStateChanges, currentUser, isSignedIn, knownUser, type AuthUser } from './cloud/auth';
import { followUserRecord } from './cloud/user-record';
import { logDebug } from './debug-log';
import { globalSelectedKey } from './global';
import { getPreferences, type PreferencesStore } from './platform/preferences';
import type { RouteName } from './route-names';

// The three checks before a protected screen opens (signed in, profile complete, clinic
// selected), the guard that applies them in order, and the profile-complete flag they read.

/** A present value whose text is not empty; a number counts as its digits. */
function filled(value: unknown): boolean {
  if (typeof value === 'number') return true;
  return typeof value === 'string' && value.length > 0;
}

/** Complete exactly when the user's record holds a non-empty civilId and mobile. */
export function isProfileComplete(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const r = record as Record<string, unknown>;
  return filled(r.civilId) && filled(r.mobile);
}

/** The current user, or null when asking fails (the failure is logged). */
export function currentUserOrNone(): AuthUser | null {
  try {
    return currentUser();
  } catch (e) {
    logDebug(`Error ${String(e)}`);
    return null;
  }
}

/** The current user once the sign-in of an earlier run is restored, or null when asking fails (logged). */
export async function knownUserOrNone(): Promise<AuthUser | null> {
  try {
    return await knownUser();
  } catch (e) {
    logDebug(`Error ${String(e)}`);
    return null;
  }
}

export const isClinicSelected = (): boolean => globalSelectedKey !== '';

/**
 * The default clinic stored on the device counts for the account that chose it only. It stays
 * stored after a logout; the next account signed in on the device chooses a clinic of its own
 * before its requests go to one or its records are fetched from one.
 */
export const isClinicChosenBy = (prefs: PreferencesStore, uid: string): boolean => prefs.getString('uid') === uid;

/** A default clinic is selected, and by `user` (`isClinicChosenBy`). */
export async function isClinicSelectedBy(user: AuthUser | null): Promise<boolean> {
  if (!isClinicSelected() || !isSignedIn(user)) return false;
  try {
    return isClinicChosenBy(await getPreferences(), user.uid);
  } catch (e) {
    logDebug(`Error ${String(e)}`);
    return false;
  }
}

/**
 * Keeps the profile-complete flag of a screen: it follows the sign-in and the user's record from
 * `start` to `dispose` (and again after a new `start`).
 */
export class ProfileCompleteFlag {
  value = false;
  private stopRecord: (() => void) | undefined;
  private stopAuth: (() => void) | undefined;

  constructor(private readonly changed: () => void) {}

  start(): void {
    this.stopAuth ??= authStateChanges((user) => this.follow(user));
  }

  private follow(user: AuthUser | null): void {
    this.stopRecord?.();
    this.stopRecord = undefined;
    if (!isSignedIn(user)) {
      this.set(false);
      return;
    }
    this.stopRecord = followUserRecord(user.uid, ({ value }) => this.set(isProfileComplete(value)));
  }

  private set(value: boolean): void {
    this.value = value;
    this.changed();
  }

  dispose(): void {
    this.stopAuth?.();
    this.stopAuth = undefined;
    this.stopRecord?.();
    this.stopRecord = undefined;
  }
}

export type GuardOutcome = { open: RouteName } | { dialog: 'profile' | 'clinic' } | { nothing: true };

export interface GuardInput {
  /** Asks for the current user; may fail. */
  user: () => AuthUser | null;
  profileComplete: boolean;
  clinicSelected: boolean;
  needsProfile: boolean;
  needsClinic: boolean;
  target: RouteName;
}

/** Sign-in first, then the profile, then the clinic; a failure to ask is logged and opens nothing. */
export function guard(input: GuardInput): GuardOutcome {
  let user: AuthUser | null;
  try {
    user = input.user();
  } catch (e) {
    logDebug(`Error ${String(e)}`);
    return { nothing: true };
  }
  if (!isSignedIn(user)) return { open: '/LoginScreen' };
  if (input.needsProfile && !input.profileComplete) return { dialog: 'profile' };
  if (input.needsClinic && !input.clinicSelected) return { dialog: 'clinic' };
  return { open: input.target };
}

/** The guard with the app's own user (once the kept sign-in is restored) and selected clinic. */
export async function guardNow(target: RouteName, needs: { profile: boolean; clinic: boolean }, profileComplete: () => boolean): Promise<GuardOutcome> {
  let user: AuthUser | null;
  try {
    user = await knownUser();
  } catch (e) {
    logDebug(`Error ${String(e)}`);
    return { nothing: true };
  }
  const clinicSelected = needs.clinic && (await isClinicSelectedBy(user));
  return guard({ user: () => user, profileComplete: profileComplete(), clinicSelected, needsProfile: needs.profile, needsClinic: needs.clinic, target });
}
