import { childOf, listenChildAdded, listenValue, mainReference, ordered, type DbEntry, type DbQuery } from './cloud/database';
import { logDebug } from './debug-log';
import { changeLanguage } from './language-toggle';
import { lazyScreen } from './lazy-screen';
import { showClinicWarning } from './clinic-warning';
import { AppLocalizations } from './localizations';
import { guardNow, ProfileCompleteFlag } from './login-checks';
import { BannerItem } from './model/banner';
import type { Navigator } from './navigation';
import { onClinicLink } from './platform/deep-links';
import type { RouteName } from './route-names';
import { ScreenState } from './screen-state';
import type { AddSelectClinicOptions } from './tab-profile/add-select-clinic-state';
import { errorText, PROFILE_WARNING } from './ui-text';

// The home tab's state: the banners and adverts as they arrive in `sort` order, the
// profile-complete flag, the quick buttons with their guards and dialogs, and the clinic links.

const AddSelectClinic = lazyScreen<AddSelectClinicOptions>(() => import('./tab-profile/add-select-clinic'), 'AddSelectClinic');
const WebviewScreen = lazyScreen<{ address: string }>(() => import('./tab-settings/webview-screen'), 'WebviewScreen');

/** The web page screen's title, the same in both languages. */
export const WEB_PAGE_TITLE = 'ADVERTISEMENT';

export type QuickButton = 'clinics' | 'booking' | 'notes' | 'offers';

interface QuickButtonTarget {
  route: RouteName;
  /** Whether a user must be signed in, and which further checks apply. */
  guarded: boolean;
  needs: { profile: boolean; clinic: boolean };
}

export const QUICK_BUTTONS: Readonly<Record<QuickButton, QuickButtonTarget>> = {
  clinics: { route: '/ClinicsListWidget', guarded: false, needs: { profile: false, clinic: false } },
  booking: { route: '/AddAppointmentScreen', guarded: true, needs: { profile: true, clinic: true } },
  notes: { route: '/SpecialNotesListWidget', guarded: true, needs: { profile: true, clinic: true } },
  offers: { route: '/OfferDiscountListWidget', guarded: true, needs: { profile: false, clinic: false } },
};

/** Only an http(s) address may open in the web page screen: never a script or a local file. */
export function isWebAddress(text: string | undefined): text is string {
  if (!text) return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A banner or advert record that does not parse, or has no picture, is left out. */
function readPicture(entry: DbEntry, list: string): BannerItem | undefined {
  try {
    const item = BannerItem.fromSnapshot(entry);
    if (item.image) return item;
    logDebug(`${list} record skipped: ${entry.key} has no image`);
  } catch (e) {
    logDebug(`${list} record skipped: ${errorText(e)}`);
  }
  return undefined;
}

export class HomeTabState extends ScreenState {
  /** In arrival order: the existing children by `sort`, then each added later. */
  banners: BannerItem[] = [];
  adverts: BannerItem[] = [];
  /** Until the database has answered for both lists, either of which may hold nothing. */
  loading = true;
  readonly profileFlag = new ProfileCompleteFlag(() => this.setState());

  private readonly nav: Navigator;
  private readonly mainReference = mainReference();

  constructor(nav: Navigator) {
    super();
    this.nav = this.whileOpen(nav);
  }

  override initState(): void {
    // The lists are filled anew at each opening; changed and removed children are not followed:
    // what has arrived stays as it was until the next start.
    this.banners = [];
    this.adverts = [];
    this.loading = true;
    const banners = ordered(childOf(this.mainReference, 'bannerList'), 'sort');
    const adverts = ordered(childOf(this.mainReference, 'homeAdsList'), 'sort');
    this.own(listenChildAdded(banners, (entry) => this._onDataAdded(entry)));
    this.own(listenChildAdded(adverts, (entry) => this._onHomeAdsListAdded(entry)));
    this.followLoading([banners, adverts]);
    this._getProfileInfo();
    this.initDynamicLinks();
  }

  /** The first answer for each list ends the waiting; the list's children have come with it. */
  private followLoading(lists: DbQuery[]): void {
    const answered = new Set<DbQuery>();
    for (const list of lists)
      this.own(
        listenValue(list, () => {
          answered.add(list);
          if (this.loading && answered.size === lists.length) this.setState(() => (this.loading = false));
        }),
      );
  }

  get profileComplete(): boolean {
    return this.profileFlag.value;
  }

  _onDataAdded(entry: DbEntry): void {
    const item = readPicture(entry, 'bannerList');
    if (item) this.setState(() => (this.banners = [...this.banners, item]));
  }

  _onHomeAdsListAdded(entry: DbEntry): void {
    const item = readPicture(entry, 'homeAdsList');
    if (item) this.setState(() => (this.adverts = [...this.adverts, item]));
  }

  _getProfileInfo(): void {
    this.profileFlag.start();
    this.own(() => this.profileFlag.dispose());
  }

  initDynamicLinks(): void {
    this.own(onClinicLink((path) => this.openClinicLink(path)));
  }

  /** The add/select clinic screen above everything, linking the clinic the link names. */
  openClinicLink(path: string): void {
    void this.nav.open(() => <AddSelectClinic clinicId={path} inDialog />, new AppLocalizations().selectClinic);
  }

  /** The language toggle, to the language other than the one shown when the button was drawn. */
  _changeLanguage(t: AppLocalizations): Promise<void> {
    return this.oneAtATime('language', () => changeLanguage(t, true));
  }

  /** A tap on the banner shown at `index`: its own page. */
  _onBannerTap(index: number): Promise<void> {
    return this.openPage(this.banners[index]);
  }

  _onAdvertTap(index: number): Promise<void> {
    return this.openPage(this.adverts[index]);
  }

  /** The web page of a banner or advert, one at a time however fast the taps come. */
  private openPage(item: BannerItem | undefined): Promise<void> {
    if (!item) return Promise.resolve();
    const address = item.weblink;
    if (!isWebAddress(address)) {
      logDebug(`The link of ${item.key} is not a web address; nothing was opened`);
      return Promise.resolve();
    }
    return this.oneAtATime('page', async () => {
      await this.nav.open(() => <WebviewScreen address={address} />, WEB_PAGE_TITLE);
    });
  }

  async _onQuickButton(button: QuickButton): Promise<void> {
    const { route, guarded, needs } = QUICK_BUTTONS[button];
    if (!guarded) {
      this.nav.push(route);
      return;
    }
    const outcome = await guardNow(route, needs, () => this.profileComplete);
    if (this.isDisposed) return;
    if ('open' in outcome) this.nav.push(outcome.open);
    else if ('dialog' in outcome) await (outcome.dialog === 'profile' ? this._showProfileWarningDialog() : this._showDialog());
  }

  /** "GOTO Profile" opens the profile screen; "Cancel" or a tap beside the dialog closes it. */
  _showProfileWarningDialog(): Promise<void> {
    return this.oneAtATime('dialog', async () => {
      const t = new AppLocalizations();
      const choice = await this.nav.showDialog({
        title: PROFILE_WARNING,
        buttons: [
          { text: t.settingsCancel, value: 'cancel' },
          { text: t.gotoProfile, value: 'profile' },
        ],
      });
      if (choice === 'profile') this.nav.push('/ProfileScreen');
    });
  }

  /** The clinic dialog: "Okay" opens the add/select clinic screen; a tap beside it only closes it. */
  _showDialog(): Promise<void> {
    return this.oneAtATime('dialog', () => showClinicWarning(this.nav, new AppLocalizations()));
  }
}
