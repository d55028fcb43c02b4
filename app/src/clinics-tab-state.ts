import { authStateChanges, isSignedIn } from './cloud/auth';
import { readDirectory } from './cloud/clinics';
import type { DbEntry } from './cloud/database';
import { shownClinics, sortByLocation } from './clinics-search';
import { distanceKm, mapAddress, type Position } from './clinics-location';
import { config } from './config';
import { logDebug } from './debug-log';
import { currentUserOrNone } from './login-checks';
import { ClinicItem } from './model/clinic';
import { dbDecimal } from './model/db-fields';
import type { Navigator } from './navigation';
import { locationService, type LocationService } from './platform/location-permission';
import { launchOrLog } from './platform/url-opener';
import { ScreenState } from './screen-state';
import { errorText } from './ui-text';
import { openAppointmentDialog } from './tab-profile/add-appointment-dialog';

// The clinic directory's state: the directory read once, sorted by location, searched by name,
// speciality and area; and, once the device's position is known, each clinic's distance.

/** The record's coordinates when it holds both and they parse; a bad one costs only the distance. */
function coordinatesOf(entry: DbEntry): Position | undefined {
  const v = entry.value;
  if (typeof v !== 'object' || v === null || v.lat === undefined || v.lon === undefined) return undefined;
  try {
    return { lat: dbDecimal(entry, 'lat'), lon: dbDecimal(entry, 'lon') };
  } catch {
    return undefined;
  }
}

/** How long the busy overlay waits for the directory before the tab says there is nothing yet. */
export const DIRECTORY_WAIT_MS = 10_000;

export class ClinicsListWidgetState extends ScreenState {
  /** The directory in display order. */
  clinics: ClinicItem[] = [];
  /** The busy overlay, while the directory loads. */
  loading = true;
  signedIn = false;
  /** Whether the title bar holds the search field. */
  searching = false;
  /** The field's text as typed, and as searched (surrounding blanks removed). */
  fieldText = '';
  searchText = '';
  isFiltered = false;

  private readonly coordinates = new Map<string, Position>();
  private position: Position | undefined;
  private loadStarted = false;
  /** Counts the loads, so only the latest one speaks. */
  private loads = 0;

  private readonly nav: Navigator;

  constructor(
    nav: Navigator,
    private readonly location: LocationService = locationService(),
    private readonly openUrl: (url: string) => Promise<void> = launchOrLog,
    private readonly directoryWaitMs = DIRECTORY_WAIT_MS,
  ) {
    super();
    this.nav = this.whileOpen(nav);
  }

  override initState(): void {
    this.isFiltered = this.searchText !== '';
    this.isLoggedIn();
    this.own(authStateChanges((user) => this.setState(() => (this.signedIn = isSignedIn(user)))));
    // One instance loads the directory once, however often its view is mounted again.
    if (this.loadStarted) return;
    this.loadStarted = true;
    void this.requestPermission();
    void this.getClinicsNearBy();
  }

  isLoggedIn(): void {
    this.signedIn = isSignedIn(currentUserOrNone());
  }

  /** Asks for the location permission; once it is granted, the distances follow the device's position. */
  async requestPermission(): Promise<void> {
    if ((await this.location.requestPermission()) !== 'granted') return;
    const position = await this.location.currentPosition();
    if (!position) return;
    this.setState(() => {
      this.position = position;
      this.placeClinics(this.clinics);
    });
  }

  /**
   * Loads the directory; the busy overlay ends whatever happens, and records that do not parse are
   * left out. A read still waiting for the connection after a while ends the overlay too, and
   * fills the list when it does come.
   */
  async getClinicsNearBy(): Promise<void> {
    const load = ++this.loads;
    this.setState(() => {
      this.loading = true;
      this.clinics = [];
    });
    const waited = setTimeout(() => this.setState(() => load === this.loads && (this.loading = false)), this.directoryWaitMs);
    try {
      await this.location.permissionStatus();
      const directory = await readDirectory();
      if (load === this.loads) this.setState(() => (this.clinics = this.directoryClinics(directory)));
    } catch (e) {
      logDebug(`Error ${errorText(e)}`);
    } finally {
      clearTimeout(waited);
      if (load === this.loads) this.setState(() => (this.loading = false));
    }
  }

  /** The records of the directory that parse, sorted, placed when the position is known. */
  private directoryClinics({ value }: DbEntry): ClinicItem[] {
    const found: ClinicItem[] = [];
    for (const [key, record] of Object.entries(typeof value === 'object' && value !== null ? value : {})) {
      const entry = { key, value: record };
      try {
        found.push(ClinicItem.fromDirectoryListing(entry));
      } catch (e) {
        logDebug(`Directory record skipped: ${errorText(e)}`);
        continue;
      }
      const at = coordinatesOf(entry);
      if (at) this.coordinates.set(key, at);
    }
    const sorted = sortByLocation(found);
    this.placeClinics(sorted);
    return sorted;
  }

  /** Loads the directory again after nothing could be shown. */
  _retry(): Promise<void> {
    return this.oneAtATime('load', () => this.getClinicsNearBy());
  }

  private placeClinics(clinics: ClinicItem[]): void {
    if (!this.position) return;
    for (const clinic of clinics) {
      const at = this.coordinates.get(clinic.key);
      if (!at) continue;
      clinic.lat = at.lat;
      clinic.lon = at.lon;
      clinic.distance = distanceKm(this.position, at);
    }
  }

  /** Nothing to list once loading has ended: the directory was refused, absent or unreadable. */
  get isEmpty(): boolean {
    return !this.loading && this.clinics.length === 0;
  }

  /** The rows shown: every clinic, or those matching the search text. */
  get shown(): ClinicItem[] {
    return shownClinics(this.clinics, this.isFiltered, this.searchText);
  }

  _handleSearchStart(): void {
    this.setState(() => {
      this.searching = true;
      this.isFiltered = true;
    });
  }

  _handleSearchEnd(): void {
    this.setState(() => {
      this.searching = false;
      this.isFiltered = false;
      this.fieldText = '';
      this.searchText = '';
    });
  }

  setSearchText(text: string): void {
    this.setState(() => {
      this.fieldText = text;
      this.searchText = text.trim();
      this.isFiltered = this.searchText !== '';
    });
  }

  /** Signed in: ask the clinic for an appointment; signed out: sign in first. */
  _onEmail(clinic: ClinicItem): void {
    if (!clinic.email) return;
    if (this.signedIn) this.openBooking(clinic.email);
    else this.nav.push('/LoginScreen');
  }

  /** The booking screen as a full-screen dialog, which sends the request by e-mail to the clinic at `email`. */
  private openBooking(email: string): void {
    void openAppointmentDialog(this.nav, email);
  }

  _onPhone(clinic: ClinicItem): Promise<void> {
    return this.openUrl(`tel://${clinic.phone ?? ''}`);
  }

  _onMap(clinic: ClinicItem): Promise<void> {
    return this.openUrl(mapAddress(config().mapSearchUrl, clinic.lat, clinic.lon));
  }
}
