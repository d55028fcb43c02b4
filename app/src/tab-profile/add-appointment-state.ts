import { authStateChanges, isSignedIn, type AuthUser } from '../cloud/auth';
import type { DbValue } from '../cloud/database';
import { sendAppointmentRequest, type AppointmentFields } from '../cloud/records';
import { followUserRecord } from '../cloud/user-record';
import { showClinicWarning } from '../clinic-warning';
import { logDebug } from '../debug-log';
import type { AppLocalizations } from '../localizations';
import { isClinicChosenBy, isProfileComplete } from '../login-checks';
import type { Navigator } from '../navigation';
import { getPreferences } from '../platform/preferences';
import { ScreenState } from '../screen-state';
import { errorText, textsFor } from '../ui-text';
import { formatTime24, type TimeOfDay } from './add-appointment-time';

// The state of the booking screen: the form, the patient's data from the user's record, and the
// request, to the clinic's database or, when the screen came from a clinic card with its e-mail
// address, by e-mail.

export const DAY_KEYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Anyday'] as const;

export const SELECT_DAY = 'Please select the day';
export const SELECT_FROM_TIME = 'Please select fromTime.';
export const SELECT_TO_TIME = 'Please select toTime.';
export const REQUEST_SENT = 'Request appointment has been sent';
export const CLINIC_WILL_CONTACT = 'Clinic will contact you shortly';

const NO_CLINIC = 'no clinic';

export type TextEntry = 'doctor' | 'service' | 'remarks';
export type TimeEntry = 'fromTime' | 'toTime';

export class AddAppointmentScreenState extends ScreenState {
  doctor = '';
  service = '';
  remarks = '';
  /** The chosen entry's text in the language shown when it was chosen; "" while none is. */
  day = '';
  fromTime: TimeOfDay | undefined;
  toTime: TimeOfDay | undefined;
  timeFrom = '';
  timeTo = '';
  mobile = '';
  civilId = '';
  /** "" until a complete record names the patient; absent for a user without a display name. */
  displayName: string | undefined = '';
  /** The busy overlay: shown while a request is under way. */
  sending = false;
  /** The account signed in, whose record gives the patient's data; "" for none. */
  private patientUid = '';
  private opening = 0;
  private stopRecord: (() => void) | undefined;
  private readonly nav: Navigator;

  constructor(
    nav: Navigator,
    /** The clinic's e-mail address when the screen came from a clinic card. */
    readonly email: string | undefined,
    private readonly t: () => AppLocalizations,
  ) {
    super();
    this.nav = this.whileOpen(nav);
  }

  protected override initState(): void {
    const opening = ++this.opening;
    let first = true;
    try {
      // Following the sign-in, not only its state at opening: after the login screen opened from
      // here, the patient's data still reach the request.
      this.own(
        authStateChanges((user) => {
          if (opening !== this.opening || this.isDisposed) return;
          this.followRecord(user);
          if (first && !isSignedIn(user)) this.nav.push('/LoginScreen');
          first = false;
        }),
      );
    } catch (e) {
      logDebug(`Error ${errorText(e)}`);
    }
    this.own(() => this.followRecord(null));
  }

  private followRecord(user: AuthUser | null): void {
    this.stopRecord?.();
    this.stopRecord = undefined;
    this.patientUid = isSignedIn(user) ? user.uid : '';
    if (isSignedIn(user)) this.stopRecord = followUserRecord(user.uid, ({ value }) => this.onUserRecord(value, user));
  }

  /** A complete record gives the patient's data; any other keeps what was kept. */
  private onUserRecord(record: DbValue, user: AuthUser): void {
    if (record === undefined || !isProfileComplete(record)) return;
    const r = record as Record<string, DbValue>;
    this.mobile = String(r.mobile);
    this.civilId = String(r.civilId);
    this.displayName = user.displayName ?? undefined;
  }

  setText(entry: TextEntry, value: string): void {
    this.setState(() => (this[entry] = value));
  }

  chooseDay(shownText: string): void {
    this.setState(() => (this.day = shownText));
  }

  /** A time picked, or none when the picker was cancelled. */
  setTime(entry: TimeEntry, time: TimeOfDay | undefined): void {
    this.setState(() => (this[entry] = time));
  }

  /** The Submit button: one request at a time, however fast the taps come. */
  _handleSubmitted(): Promise<void> {
    return this.oneAtATime('submit', () => this.submit());
  }

  private async submit(): Promise<void> {
    const { fromTime, toTime } = this;
    if (!this.day) return this.nav.showSnackBar(SELECT_DAY);
    if (!fromTime) return this.nav.showSnackBar(SELECT_FROM_TIME);
    if (!toTime) return this.nav.showSnackBar(SELECT_TO_TIME);
    this.setState(() => {
      this.sending = true;
      this.timeFrom = formatTime24(fromTime);
      this.timeTo = formatTime24(toTime);
    });
    const sent = await this.send();
    this.setState(() => (this.sending = false));
    // Asked again, the request would go nowhere until this account has a clinic of its own.
    if (sent === NO_CLINIC) return showClinicWarning(this.nav, this.t());
    if (!sent) {
      this.nav.showSnackBar(textsFor(this.t().locale).bookingNotSent);
      return;
    }
    const choice = await this.nav.showDialog({
      title: REQUEST_SENT,
      message: CLINIC_WILL_CONTACT,
      buttons: [{ text: 'OK', value: 'ok' }],
      cssClass: 'raised-buttons bold-buttons bold-title bold-message',
    });
    // A tap beside the dialog closes only the dialog; the entries stay for another request.
    if (choice === 'ok') this.nav.pop();
  }

  /** True once the service has the request; false when it failed; `NO_CLINIC` when it had nowhere to go. */
  private async send(): Promise<boolean | typeof NO_CLINIC> {
    const form: AppointmentFields = {
      doctor: this.doctor,
      timeFrom: this.timeFrom,
      timeTo: this.timeTo,
      service: this.service,
      remarks: this.remarks,
      mobile: this.mobile,
      day: this.day,
    };
    try {
      // The address only chooses the way; it is not sent.
      if (this.email !== undefined && this.email.length >= 2) return await sendAppointmentRequest('sendEmail.php', { ...form, name: this.displayName });
      const prefs = await getPreferences();
      // Stored by another account before a logout, the clinic takes none of this one's requests.
      if (!isClinicChosenBy(prefs, this.patientUid)) {
        logDebug('No clinic of this account is chosen on this device: the request is not sent');
        return NO_CLINIC;
      }
      return await sendAppointmentRequest('postAppointment.php', { ...form, pid: this.civilId, cid: prefs.getString('cid') ?? '' });
    } catch (e) {
      logDebug(`Error ${errorText(e)}`);
      return false;
    }
  }
}
