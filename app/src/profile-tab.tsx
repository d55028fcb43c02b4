import { IonContent } from '@ionic/react';
import { IonItem, IonLabel, IonList } from './widgets/on-demand-list';
import { logDebug } from './debug-log';
import type { MessageKey } from './l10n/message-keys';
import { useAppLocalizations, type AppLocalizations } from './localizations';
import { guardNow, ProfileCompleteFlag } from './login-checks';
import { useNavigator, type Navigator } from './navigation';
import { getPreferences } from './platform/preferences';
import type { RouteName } from './route-names';
import { ScreenState, useScreenState } from './screen-state';
import { showClinicWarning } from './clinic-warning';
import { showProfileWarning } from './profile-warning';
import { errorText } from './ui-text';
import { TitleBar } from './widgets/title-bar';

// ProfileListWidget: the menu of the patient's clinic and record screens. Each entry but the
// offers first checks the sign-in, the civil ID and mobile and, for the record screens, the
// selected clinic, and sends the user to the screen that supplies what is missing.

interface ProfileEntry {
  label: MessageKey;
  route: RouteName;
  /** What the entry's guard checks besides the sign-in; none for an entry without a guard. */
  needs?: { profile: boolean; clinic: boolean };
}

const RECORDS = { profile: true, clinic: true };

export const PROFILE_ENTRIES: readonly ProfileEntry[] = [
  { label: 'profileTabAddSelectClinic', route: '/AddSelectClinic', needs: { profile: true, clinic: false } },
  { label: 'profileTabAppointmentHistory', route: '/AppointmentListWidget', needs: RECORDS },
  { label: 'profileTabManageAppointments', route: '/ManageAppointmentListWidget', needs: RECORDS },
  { label: 'profileTabBillInfo', route: '/BillInfoListWidget', needs: RECORDS },
  { label: 'profileTabSpecialNotes', route: '/SpecialNotesListWidget', needs: RECORDS },
  { label: 'profileTabReminders', route: '/ReminderListWidget', needs: RECORDS },
  { label: 'profileTabRewardPoints', route: '/RewardPointListWidget', needs: RECORDS },
  { label: 'profileTabOfferDiscounts', route: '/OfferDiscountListWidget' },
];

export class ProfileListWidgetState extends ScreenState {
  /** The selected clinic's key as stored when the tab was created. */
  selectedClinic = '';
  /** Follows the user's record for the tab's whole life; a tap reads it as it is at that moment. */
  readonly profileComplete = new ProfileCompleteFlag(() => this.setState());
  private readonly nav: Navigator;

  constructor(
    nav: Navigator,
    private readonly t: () => AppLocalizations,
  ) {
    super();
    this.nav = this.whileOpen(nav);
  }

  protected override initState(): void {
    void this._getSelectedClinic();
    this.profileComplete.start();
    this.own(() => this.profileComplete.dispose());
  }

  async _getSelectedClinic(): Promise<void> {
    try {
      // The run's key was taken from the same store when the shell started.
      const key = (await getPreferences()).getString('selectedClinic') ?? '';
      this.setState(() => (this.selectedClinic = key));
    } catch (e) {
      logDebug(`Error ${errorText(e)}`);
    }
  }

  /** A tap on an entry; while its dialog shows, further taps do nothing. */
  openEntry(entry: ProfileEntry): Promise<void> {
    if (!entry.needs) {
      this.nav.push(entry.route);
      return Promise.resolve();
    }
    const needs = entry.needs;
    return this.oneAtATime('entry', async () => {
      const outcome = await guardNow(entry.route, needs, () => this.profileComplete.value);
      if (this.isDisposed) return;
      if ('open' in outcome) this.nav.push(outcome.open);
      else if ('dialog' in outcome) await (outcome.dialog === 'profile' ? this._showProfileWarningDialog() : this._showDialog());
    });
  }

  async _showProfileWarningDialog(): Promise<void> {
    await showProfileWarning(this.nav, this.t());
  }

  /** The clinic warning. */
  _showDialog(): Promise<void> {
    return showClinicWarning(this.nav, this.t());
  }
}

export function ProfileListWidget() {
  const t = useAppLocalizations();
  const nav = useNavigator();
  const state = useScreenState(() => new ProfileListWidgetState(nav, () => t));
  return (
    <>
      <TitleBar title={t.profileTab} />
      <IonContent>
        <IonList>
          {PROFILE_ENTRIES.map((entry) => (
            <IonItem key={entry.route} button detail={false} lines="full" onClick={() => void state.openEntry(entry)}>
              <IonLabel>{t[entry.label]}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}
