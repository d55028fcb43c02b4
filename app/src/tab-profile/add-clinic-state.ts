import { isSignedIn, type AuthUser } from '../cloud/auth';
import { linkClinic, readRegisteredClinic } from '../cloud/clinics';
import type { DbEntry } from '../cloud/database';
import { followUserRecord } from '../cloud/user-record';
import { logDebug } from '../debug-log';
import { FormScreenState } from '../login/form-screen-state';
import { isProfileComplete, knownUserOrNone } from '../login-checks';
import { RegClinicItem } from '../model/reg-clinic';
import type { Navigator } from '../navigation';
import { getPreferences } from '../platform/preferences';
import type { AppLocalizations } from '../localizations';
import { errorText, FILL_REQUIRED, textsFor } from '../ui-text';

// AddClinicScreen's state: looks the typed clinic ID up among the registered clinics and links the
// clinic it names to the user, with the patient's ID.

export const WRONG_CLINIC_ID = 'Wrong Clinc ID';
export const WRONG_CLINIC_ID_TEXT = 'The entered clinic id is wrong, Please enter correct clinic id.';
export const CLINIC_ID_REQUIRED = 'Clinic ID is required';
export const SUCCESSFULLY_UPDATED = 'Successfully updated!!';

/** A stored value as text: a number counts as its digits. */
export const asText = (value: unknown): string | undefined => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined);

/** The registered clinic of a record read, if one stands there and parses. */
export function registeredClinic(entry: DbEntry | undefined): RegClinicItem | undefined {
  if (entry?.value === undefined) return undefined;
  try {
    return RegClinicItem.fromSnapshot(entry);
  } catch (e) {
    logDebug(`Registered clinic ${entry.key} skipped: ${errorText(e)}`);
    return undefined;
  }
}

export class AddClinicScreenState extends FormScreenState<'clinicId'> {
  fuser: AuthUser | null = null;
  /** The patient's ID stored with the entry: the stored one, or the civil ID of a complete profile. */
  pid: string | undefined;
  private ready: Promise<void> = Promise.resolve();

  constructor(
    nav: Navigator,
    private readonly t: () => AppLocalizations,
  ) {
    super(nav, { clinicId: (v) => (v === '' ? CLINIC_ID_REQUIRED : undefined) });
  }

  private notSaved(): string {
    return textsFor(this.t().locale).notSaved;
  }

  override initState(): void {
    this.ready = this.open();
  }

  private async open(): Promise<void> {
    const user = await this.isLoggedIn();
    try {
      this.pid = (await getPreferences()).getString('pid');
    } catch (e) {
      logDebug(`Error ${errorText(e)}`);
    }
    if (!isSignedIn(user) || this.isDisposed) return;
    this.own(
      followUserRecord(user.uid, ({ value }) => {
        if (typeof value === 'object' && value !== null && isProfileComplete(value)) this.pid = asText(value.civilId);
      }),
    );
  }

  async isLoggedIn(): Promise<AuthUser | null> {
    return (this.fuser = await knownUserOrNone());
  }

  _handleSubmitted(): Promise<void> {
    return this.oneAtATime('add', () => this.add());
  }

  private async add(): Promise<void> {
    if (!this.formIsValid(FILL_REQUIRED)) return;
    const clinicId = this.form.values.clinicId;
    let entry: DbEntry | undefined;
    try {
      // An ID that cannot name one record ("/", ".", "#", too long) is not looked up.
      entry = await readRegisteredClinic(clinicId);
    } catch (e) {
      logDebug(`Error ${errorText(e)}`);
      this.showInSnackBar(this.notSaved());
      return;
    }
    const clinic = registeredClinic(entry);
    if (!clinic || clinic.id !== clinicId) {
      // Not waited for: the lookup is over, and the busy sign must not stand behind the answer.
      this.answeredBy(this.nav.showDialog({ title: WRONG_CLINIC_ID, message: WRONG_CLINIC_ID_TEXT, buttons: [{ text: 'OK', value: 'ok' }] }));
      return;
    }
    await this.ready;
    if (!this.fuser) return;
    const { database, id, ipaddress, name, password, uid } = clinic;
    try {
      await linkClinic(this.fuser.uid, { database, id, ipaddress, name, password, uid, pid: this.pid });
    } catch (e) {
      logDebug(`Error ${errorText(e)}`);
      this.showInSnackBar(this.notSaved());
      return;
    }
    this.showInSnackBar(SUCCESSFULLY_UPDATED);
    this.nav.pop();
  }
}
