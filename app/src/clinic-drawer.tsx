import { IonContent, IonMenu } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { config } from './config';
import { authStateChanges, isSignedIn, type AuthUser } from './cloud/auth';
import type { ClinicHomeState } from './clinic-home';
import { logDebug } from './debug-log';
import { closeOnBrowserBack } from './platform/browser-back';
import { focusBack, focusControl, focusedControl } from './widgets/focus-control';
import { currentUserOrNone } from './login-checks';
import { useAppLocalizations } from './localizations';
import type { MessageKey } from './l10n/message-keys';
import type { RouteName } from './route-names';
import { ScreenState, useScreenState } from './screen-state';
import { textsFor } from './ui-text';

// The side drawer: a header with the user (or "Guest") and shortcuts into the app.

export class ClinicDrawerHeaderState extends ScreenState {
  displayName = '';
  email = '';

  isLoggedIn() {
    return currentUserOrNone();
  }

  protected override initState(): void {
    this.show(this.isLoggedIn());
    // The sign-in kept from an earlier run is restored after the drawer is drawn.
    try {
      this.own(authStateChanges((user) => this.show(user)));
    } catch (e) {
      logDebug(`Error ${String(e)}`);
    }
  }

  private show(user: AuthUser | null): void {
    try {
      this.setState(() => {
        if (isSignedIn(user)) {
          this.displayName = user.displayName ?? '';
          this.email = user.email ?? '';
        } else {
          this.displayName = 'Guest';
          this.email = config().guestEmail;
        }
      });
    } catch (e) {
      logDebug(`Error ${String(e)}`);
    }
  }
}

function ClinicDrawerHeader() {
  const state = useScreenState(() => new ClinicDrawerHeaderState());
  return (
    <div className="drawer-header" data-testid="drawer-header">
      <img className="band" src="./assets/about_logo.png" alt="" />
      <div className="identity">
        <img className="avatar" src="./assets/corvan.png" alt="" />
        <div className="display-name" dir="auto">
          {state.displayName}
        </div>
        <div className="email" dir="ltr">
          {state.email}
        </div>
      </div>
    </div>
  );
}

const SIGNED_IN_ENTRIES: [MessageKey, RouteName][] = [
  ['clinicsTabZeZideves', '/AddSelectClinic'],
  ['profileTabAppointmentHistory', '/AppointmentListWidget'],
  ['profileTabSpecialNotes', '/SpecialNotesListWidget'],
  ['profileTabRewardPoints', '/RewardPointListWidget'],
  ['profileTabOfferDiscounts', '/OfferDiscountListWidget'],
];

function DrawerEntry({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <li>
      <button type="button" className="drawer-entry" onClick={onClick}>
        {label}
      </button>
    </li>
  );
}

export function ClinicDrawer({ state, drawer }: { state: ClinicHomeState; drawer: RefObject<HTMLIonMenuElement | null> }) {
  const t = useAppLocalizations();
  // The header is made anew at each opening, so it follows sign-in and sign-out.
  const [opening, setOpening] = useState(0);
  const [open, setOpen] = useState(false);
  // Closed with Escape or a tap beside it, the drawer hands the focus back to what opened it; an
  // entry that moves on takes the focus with it.
  const opener = useRef<HTMLElement | null>(null);
  const leftByEntry = useRef(false);
  const closeWhenOpened = useRef(false);
  const close = async () => {
    leftByEntry.current = true;
    // An entry tapped while the drawer still slides in: Ionic ignores a close then, so it closes
    // once it is in, not over the screen the entry opens.
    closeWhenOpened.current = true;
    const closed = await drawer.current?.close();
    if (closed) closeWhenOpened.current = false;
    return closed;
  };
  useEffect(() => {
    if (!open) return;
    // Asked while the drawer still slides in, it closes once it is in.
    const closeNow = () => void drawer.current?.close().then((closed) => (closeWhenOpened.current = !closed));
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && closeNow();
    document.addEventListener('keydown', onKey);
    const endBack = closeOnBrowserBack(closeNow);
    return () => {
      document.removeEventListener('keydown', onKey);
      endBack();
    };
  }, [open, drawer]);
  // Ionic's drawer takes the focus from the page as it goes, a new drawer coming with each
  // language: where the focus was on the page, it goes back there once the new one is in.
  useLayoutEffect(
    () => () => {
      const had = focusedControl();
      if (had && !drawer.current?.contains(had)) requestAnimationFrame(() => focusBack(had));
    },
    [drawer],
  );
  const onOpening = () => {
    opener.current = focusedControl() ?? document.querySelector<HTMLElement>('.tab-panel:not([hidden]) .menu-button');
    leftByEntry.current = false;
    setOpen(true);
    setOpening((n) => n + 1);
  };
  const onOpened = () => {
    if (closeWhenOpened.current) void drawer.current?.close();
    closeWhenOpened.current = false;
  };
  const onClosed = () => {
    closeWhenOpened.current = false;
    setOpen(false);
    const back = opener.current;
    if (leftByEntry.current || !back?.isConnected) return;
    focusControl(back);
  };
  return (
    <IonMenu ref={drawer} contentId="main-content" aria-label={textsFor(t.locale).menu} onIonWillOpen={onOpening} onIonDidOpen={onOpened} onIonDidClose={onClosed}>
      <IonContent>
        {opening > 0 && <ClinicDrawerHeader key={opening} />}
        {/* Entries of its own: Ionic's list items would come with the first screen for the drawer alone. */}
        <ul className="drawer-entries">
          <DrawerEntry label={t.profileTab} onClick={() => void state.openSignedIn('/ProfileScreen', close)} />
          <DrawerEntry label={t.clinicsTab} onClick={() => void state.selectFromDrawer(1, close)} />
          <DrawerEntry label={t.settingsTab} onClick={() => void state.selectFromDrawer(3, close)} />
        </ul>
        <hr className="drawer-divider" />
        <ul className="drawer-entries">
          {SIGNED_IN_ENTRIES.map(([label, route]) => (
            <DrawerEntry key={route} label={t[label]} onClick={() => void state.openSignedIn(route, close)} />
          ))}
        </ul>
      </IonContent>
    </IonMenu>
  );
}
