import { isSignedIn, knownUser, type AuthUser } from '../cloud/auth';
import type { DbValue } from '../cloud/database';
import { fetchRecords, type RecordScript } from '../cloud/records';
import { followUserRecord } from '../cloud/user-record';
import { logDebug } from '../debug-log';
import type { MessageKey } from '../l10n/message-keys';
import type { AppLocalizations } from '../localizations';
import { isClinicChosenBy, isProfileComplete } from '../login-checks';
import type { Navigator } from '../navigation';
import { getPreferences } from '../platform/preferences';
import { ScreenState } from '../screen-state';
import { showProfileWarning } from '../profile-warning';
import { errorText } from '../ui-text';
import type { CardContent } from '../widgets/record-card';

// The one state of the six patient record lists. Each waits for the signed-in user's record, and
// on every value of it either fetches its records from the clinic records service (with the
// patient's mobile and the stored pid and cid) or asks for the missing civil ID and mobile. The
// clinic and patient stored on the device stay there after a logout; they are fetched for the
// account that chose that clinic only, so the next account signed in on the device never sees
// the records of the patient before it.

/** What makes one record list: its title, its script and record type, and the card of a record. */
export interface RecordListMember<T> {
  title: MessageKey;
  script: RecordScript;
  fromJson: (element: unknown) => T;
  card: (record: T, locale: string) => CardContent;
  /** The profile warning with raised buttons and an extra-bold message. */
  raisedWarning?: boolean;
  /** A round "+" button that opens the booking screen. */
  bookButton?: boolean;
}

export class RecordListState<T> extends ScreenState {
  /** The records of the last answer that completed, in its order. */
  records: readonly T[] = [];
  /** Still waiting for the sign-in or the first value of the user's record (a busy sign shows). */
  waiting = true;
  /**
   * How many requests have failed since the last answer: while any has, the screen says so and
   * offers to ask again, since an empty list would read as "no records".
   */
  failures = 0;
  private lastAsked?: { mobile: string; pid: string; cid: string };
  private fetching = 0;
  private opening = 0;
  private warningShown = false;
  private readonly nav: Navigator;

  constructor(
    nav: Navigator,
    readonly member: RecordListMember<T>,
    private readonly t: () => AppLocalizations,
  ) {
    super();
    this.nav = this.whileOpen(nav);
  }

  /** The busy overlay shows while any fetch runs. */
  get busy(): boolean {
    return this.fetching > 0;
  }

  isLoggedIn(): Promise<AuthUser | null> {
    return knownUser();
  }

  protected override initState(): void {
    this.waiting = true;
    void this.followUser(++this.opening);
  }

  /** True while the screen is open in the opening that started the caller. */
  private stillOpen(opening: number): boolean {
    return opening === this.opening && !this.isDisposed;
  }

  private async followUser(opening: number): Promise<void> {
    let user: AuthUser | null;
    let pid: string;
    let cid: string;
    let ownChoice: boolean;
    try {
      user = await this.isLoggedIn();
      const prefs = await getPreferences();
      pid = prefs.getString('pid') ?? '';
      cid = prefs.getString('cid') ?? '';
      ownChoice = user !== null && isClinicChosenBy(prefs, user.uid);
    } catch (e) {
      logDebug(`Error ${errorText(e)}`);
      this.setState(() => (this.waiting = false));
      return;
    }
    if (!this.stillOpen(opening)) return;
    if (!isSignedIn(user)) {
      this.setState(() => (this.waiting = false));
      return;
    }
    if (!ownChoice) logDebug('The clinic stored on this device was chosen by another account: no records are fetched');
    this.own(followUserRecord(user.uid, ({ value }) => this.onUserRecord(value, ownChoice ? { pid, cid } : undefined, opening)));
  }

  /** `choice` is the stored patient and clinic, when the signed-in account chose them. */
  private onUserRecord(record: DbValue, choice: { pid: string; cid: string } | undefined, opening: number): void {
    if (this.waiting) this.setState(() => (this.waiting = false));
    if (record === undefined) return;
    if (!isProfileComplete(record)) void this._showDialog();
    else if (choice) void this.fetch(String((record as Record<string, DbValue>).mobile), choice.pid, choice.cid, opening);
  }

  /** Shows the overlay, asks for the records and, when they come, shows them in place of the list. */
  async fetch(mobile: string, pid: string, cid: string, opening = this.opening): Promise<string> {
    this.fetching++;
    this.lastAsked = { mobile, pid, cid };
    this.setState();
    try {
      const records = await fetchRecords(this.member.script, this.member.fromJson, { mobile, pid, cid });
      // Whichever answer completes last decides the list; a closed screen takes none.
      if (this.stillOpen(opening))
        this.setState(() => {
          this.records = records;
          this.failures = 0;
        });
    } catch (e) {
      // A failed request keeps the list as it was.
      logDebug(`Error ${errorText(e)}`);
      if (this.stillOpen(opening)) this.setState(() => this.failures++);
    } finally {
      this.fetching--;
      this.setState();
    }
    return 'Success';
  }

  /** Asks again for the records last asked for, unless a request is still on its way. */
  retry(): void {
    if (this.busy || !this.lastAsked) return;
    const { mobile, pid, cid } = this.lastAsked;
    void this.fetch(mobile, pid, cid);
  }

  /** The profile warning; one at a time, however many value events come while it shows. */
  async _showDialog(): Promise<void> {
    if (this.warningShown) return;
    this.warningShown = true;
    try {
      await showProfileWarning(this.nav, this.t(), this.member.raisedWarning ? 'raised-buttons extra-bold-message' : undefined);
    } finally {
      this.warningShown = false;
    }
  }
}
