import { isSignedIn, type AuthUser } from '../cloud/auth';
import { followUserClinics, linkClinic, readRegisteredClinic, unlinkClinic } from '../cloud/clinics';
import type { DbEntry } from '../cloud/database';
import { readUserRecord, updateUserRecord } from '../cloud/user-record';
import { logDebug } from '../debug-log';
import { globalSelectedKey, setGlobalSelectedKey } from '../global';
import type { AppLocalizations } from '../localizations';
import { isProfileComplete, knownUserOrNone } from '../login-checks';
import { dbText } from '../model/db-fields';
import { UserClinic } from '../model/user-clinic';
import type { Navigator } from '../navigation';
import { getPreferences, type PreferenceKey } from '../platform/preferences';
import { ScreenState } from '../screen-state';
import { showProfileWarning } from '../profile-warning';
import { errorText } from '../ui-text';
import { asText, registeredClinic, SUCCESSFULLY_UPDATED } from './add-clinic-state';

// AddSelectClinic's state: the user's linked clinics, the default among them, removing one, and
// linking the clinic of an incoming link. A clinic that becomes the default, chosen or as the first
// to arrive, has its connection data copied into the local stores, all of them or none: the record
// screens ask the clinic's database with them, and a clinic ID with another clinic's data, or none,
// would ask the wrong database or be refused.

export const REMOVE_TITLE = 'Remove Clinic Entry';
export const REMOVE_TEXT = 'Do you want to remove this clinic?';
export const INCOMPLETE_ENTRY = 'This clinic entry is incomplete and cannot be selected. Please remove it and add the clinic again.';

export interface AddSelectClinicOptions {
  /** The path of an incoming link ("/1001"): the clinic to link. */
  clinicId?: string;
  /** Opened above everything (for a link) rather than as a page of the router. */
  inDialog?: boolean;
}

/** The values stored when a clinic becomes the default, in the order they are written. */
type Selection = Record<(typeof SELECTION_KEYS)[number], string> & { password: string };

const SELECTION_KEYS = ['selectedClinic', 'database', 'ipaddress', 'dbUser', 'name', 'uid', 'cid', 'pid'] as const satisfies readonly PreferenceKey[];

export class AddSelectClinicState extends ScreenState {
  /** The user's clinics in the order their entries arrived. */
  clinics: UserClinic[] = [];
  loading = true;
  profileComplete = false;
  fuser: AuthUser | null = null;
  /** The civil ID of the user's record: the patient ID of an entry that has none. */
  private civilId: string | undefined;
  /** Settles once the opening has read the user's record (or could not), so the civil ID is known. */
  private recordRead: Promise<void> = Promise.resolve();
  private recordReadDone = () => {};
  private linkStarted = false;

  private readonly nav: Navigator;
  private readonly openAddClinic: () => void;

  /** `openAddClinic` opens the add clinic screen above this one when it is a full-screen dialog. */
  constructor(
    nav: Navigator,
    private readonly t: () => AppLocalizations,
    private readonly options: AddSelectClinicOptions = {},
    openAddClinic?: () => void,
  ) {
    super();
    this.nav = this.whileOpen(nav);
    this.openAddClinic = openAddClinic ?? (() => this.nav.push('/AddClinicScreen'));
  }

  override initState(): void {
    // Every opening lists the entries afresh as they arrive.
    this.clinics = [];
    this.recordRead = new Promise((resolve) => (this.recordReadDone = resolve));
    void this.open().finally(this.recordReadDone);
  }

  async isLoggedIn(): Promise<AuthUser | null> {
    return (this.fuser = await knownUserOrNone());
  }

  /** Resolves once the opening steps are done (the linked clinic, if any, written). */
  async open(): Promise<void> {
    const user = await this.isLoggedIn();
    if (this.isDisposed) return;
    if (!user) {
      this.setState(() => (this.loading = false));
      return;
    }
    if (!isSignedIn(user)) return;
    this.own(followUserClinics(user.uid, { added: (e) => void this._onClinicListAdded(e), removed: (e) => void this._onClinicListRemoved(e) }));
    let record: DbEntry;
    try {
      record = await readUserRecord(user.uid);
    } catch (e) {
      logDebug(`Error ${errorText(e)}`);
      this.setState(() => (this.loading = false));
      return;
    }
    if (isProfileComplete(record.value)) this.civilId = asText((record.value as Record<string, unknown>).civilId);
    this.recordReadDone();
    if (this.isDisposed) return;
    // A user without a record has no profile yet: the same answer as an incomplete one.
    if (!isProfileComplete(record.value)) {
      this.setState(() => {
        this.loading = false;
        this.profileComplete = false;
      });
      void this._showDialog();
      return;
    }
    this.setState(() => {
      this.loading = false;
      this.profileComplete = true;
    });
    const clinicId = this.options.clinicId;
    if (clinicId !== undefined && clinicId.length > 1 && !this.linkStarted) {
      // A link adds its clinic once, however often the screen is drawn again.
      this.linkStarted = true;
      await this.oneAtATime('link', () => this.addLinkedClinic(user.uid, clinicId));
    }
  }

  private async addLinkedClinic(uid: string, path: string): Promise<void> {
    const clinicId = path.startsWith('/') ? path.slice(1) : path;
    try {
      const entry = await readRegisteredClinic(clinicId);
      const clinic = registeredClinic(entry);
      if (!entry || !clinic) {
        logDebug('A clinic link names no registered clinic; nothing was added');
        return;
      }
      const { database, id, ipaddress, name, password, uid: dbUser } = clinic;
      await linkClinic(uid, { database, id, ipaddress, name, password, uid: dbUser, pid: dbText(entry, 'pid') });
      this.nav.showSnackBar(SUCCESSFULLY_UPDATED);
    } catch (e) {
      logDebug(`Error ${errorText(e)}`);
    }
  }

  async _onClinicListAdded(entry: DbEntry): Promise<void> {
    const prefs = await getPreferences();
    if (this.isDisposed) return;
    const stored = prefs.getString('selectedClinic') ?? '';
    let clinic: UserClinic;
    try {
      clinic = UserClinic.fromSnapshot(entry);
    } catch (e) {
      logDebug(`Clinic entry skipped: ${errorText(e)}`);
      return;
    }
    if (stored === '' && clinic.id !== undefined) {
      // The first entry that arrives while none is stored becomes the default, for the account
      // whose entry it is alone. Its connection data follow once the civil ID is known, the
      // patient ID of an entry without one; the database's record of the choice is left as it is.
      setGlobalSelectedKey(clinic.key);
      prefs.setString('selectedClinic', clinic.key);
      prefs.setString('cid', clinic.id);
      if (this.fuser) prefs.setString('uid', this.fuser.uid);
      clinic.selected = true;
      void this.storeArrivedDefault(clinic);
    } else {
      clinic.selected = clinic.key === stored;
    }
    this.setState(() => this.clinics.push(clinic));
  }

  async _onClinicListRemoved(entry: DbEntry): Promise<void> {
    const prefs = await getPreferences();
    if (this.isDisposed) return;
    const stored = prefs.getString('selectedClinic') ?? '';
    this.setState(() => (this.clinics = this.clinics.filter((c) => c.key !== entry.key)));
    if (entry.key === stored) {
      prefs.setString('selectedClinic', '');
      prefs.setString('cid', '');
    }
    // The guards read the run's copy: a removed default must not count as selected.
    if (entry.key === stored || entry.key === globalSelectedKey) setGlobalSelectedKey('');
  }

  /** The nine values of a selection, or undefined when the entry lacks one (an absent pid takes the civil ID). */
  private selectionOf(clinic: UserClinic): Selection | undefined {
    const { key, database, ipaddress, password, uid, name, id } = clinic;
    const pid = clinic.pid ?? this.civilId;
    const user = this.fuser?.uid;
    if (database === undefined || ipaddress === undefined || password === undefined || uid === undefined || name === undefined || id === undefined || pid === undefined || user === undefined)
      return undefined;
    return { selectedClinic: key, database, ipaddress, password, dbUser: uid, name, uid: user, cid: id, pid };
  }

  /**
   * Stores the selection on the device; false when it could not. The one write that can fail goes
   * first, so a failure leaves every store as it was.
   */
  private async storeSelection(selection: Selection): Promise<boolean> {
    const prefs = await getPreferences();
    try {
      await prefs.setPassword(selection.password);
    } catch (e) {
      logDebug(`Error the clinic's password could not be stored: ${errorText(e)}`);
      return false;
    }
    for (const key of SELECTION_KEYS) prefs.setString(key, selection[key]);
    return true;
  }

  /**
   * The connection data of a clinic that became the default on arrival. An entry that lacks a value
   * keeps only its key and clinic ID, as it cannot be chosen either; one chosen since keeps the choice.
   */
  private async storeArrivedDefault(clinic: UserClinic): Promise<void> {
    await this.recordRead;
    const prefs = await getPreferences();
    if (prefs.getString('selectedClinic') !== clinic.key) return;
    const selection = this.selectionOf(clinic);
    if (selection) await this.storeSelection(selection);
  }

  /** Makes the clinic the default: the local stores, the user's record, the run's key; then closes. */
  _selectDefault(clinic: UserClinic): Promise<void> {
    return this.oneAtATime('select', async () => {
      const selection = this.selectionOf(clinic);
      if (!selection || !(await this.storeSelection(selection))) {
        this.nav.showSnackBar(INCOMPLETE_ENTRY);
        return;
      }
      updateUserRecord(selection.uid, { selectedClinic: selection.selectedClinic }).catch((e: unknown) => logDebug(`Error ${errorText(e)}`));
      setGlobalSelectedKey(selection.selectedClinic);
      this.nav.pop();
    });
  }

  /** Asks first; YES removes the entry, which then leaves the list through the listener. */
  _removeClinic(clinic: UserClinic): Promise<void> {
    return this.oneAtATime('remove', async () => {
      const choice = await this.nav.showDialog({
        title: REMOVE_TITLE,
        message: REMOVE_TEXT,
        buttons: [
          { text: 'YES', value: 'yes' },
          // Enter pressed twice on the bin must not remove the clinic.
          { text: 'NO', value: 'no', focused: true },
        ],
      });
      const uid = this.fuser?.uid;
      if (choice !== 'yes' || !uid) return;
      unlinkClinic(uid, clinic.key).catch((e: unknown) => logDebug(`Error ${errorText(e)}`));
    });
  }

  /** "Add": the add clinic screen once the profile is complete, else the profile warning. */
  _onAdd(): void {
    if (this.profileComplete) this.openAddClinic();
    else void this._showDialog();
  }

  /** The profile warning; "GOTO Profile" opens the profile screen. */
  _showDialog(): Promise<void> {
    return this.oneAtATime('dialog', async () => {
      if (!(await showProfileWarning(this.nav, this.t()))) return;
      // Above everything, this screen would hide the profile screen.
      if (this.options.inDialog) this.nav.pop();
    });
  }
}
