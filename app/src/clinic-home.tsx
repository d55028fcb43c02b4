import { IonPage, useIonRouter } from '@ionic/react';
import { useEffect, useRef, type RefObject } from 'react';
import { isSignedIn, knownUser } from './cloud/auth';
import { BackPressTimer, EXIT_MESSAGE, EXIT_WINDOW_MS } from './back-press';
import { ClinicDrawer } from './clinic-drawer';
import { logDebug } from './debug-log';
import { restoreGlobalSelectedKey } from './global';
import { HomeTab } from './home-tab';
import { useDrawnWhenWanted } from './in-turn';
import { lazyScreen } from './lazy-screen';
import { useAppLocalizations } from './localizations';
import { useNavigator, type Navigator } from './navigation';
import { exitApp, onBackKey } from './platform/back-button';
import type { RouteName } from './route-names';
import { ScreenState, useScreenState } from './screen-state';
import { textsFor } from './ui-text';

// ClinicHome: the main shell with its four tabs, each created when first wanted and then kept, the
// bottom bar, the drawer, and the double back press that leaves the app on Android. The other tabs'
// code loads when they are first wanted, so the first screen's script carries the home tab only.

const ClinicsListWidget = lazyScreen<object>(() => import('./clinics-tab'), 'ClinicsListWidget', { back: false });
const ProfileListWidget = lazyScreen<object>(() => import('./profile-tab'), 'ProfileListWidget', { back: false });
const SettingsListWidget = lazyScreen<object>(() => import('./settings-tab'), 'SettingsListWidget', { back: false });

export class ClinicHomeState extends ScreenState {
  selectedIndex = 0;
  readonly backPress = new BackPressTimer();
  private readonly nav: Navigator;

  constructor(nav: Navigator) {
    super();
    this.nav = this.whileOpen(nav);
  }

  protected override initState(): void {
    restoreGlobalSelectedKey().catch((e: unknown) => logDebug(`Error ${String(e)}`));
  }

  selectTab(index: number): void {
    this.setState(() => (this.selectedIndex = index));
  }

  isLoggedIn() {
    return knownUser();
  }

  /** A drawer entry that needs a user: the route when signed in, else the login screen. */
  async openSignedIn(route: RouteName, closeDrawer: () => Promise<unknown>): Promise<void> {
    await closeDrawer();
    try {
      this.nav.push(isSignedIn(await this.isLoggedIn()) ? route : '/LoginScreen');
    } catch (e) {
      logDebug(`Error ${String(e)}`);
    }
  }

  async selectFromDrawer(index: number, closeDrawer: () => Promise<unknown>): Promise<void> {
    await closeDrawer();
    this.selectTab(index);
  }
}

const TABS = [
  { label: 'homeTab', icon: 'ic_home' },
  { label: 'clinicsTab', icon: 'ic_medical' },
  { label: 'profileTab', icon: 'ic_user' },
  { label: 'settingsTab', icon: 'ic_settings' },
] as const;

function useAndroidBackButton(state: ClinicHomeState, drawer: RefObject<HTMLIonMenuElement | null>, nav: Navigator) {
  const router = useIonRouter();
  useEffect(
    () =>
      onBackKey(10, (next) => {
        if (router.canGoBack()) return next();
        void (drawer.current?.isOpen() ?? Promise.resolve(false)).then(async (drawerOpen: boolean) => {
          const action = state.backPress.onBack(Date.now(), drawerOpen);
          if (action === 'exit') await exitApp();
          else if (action === 'close-drawer') await drawer.current?.close();
          else nav.showSnackBar(EXIT_MESSAGE, { durationMs: EXIT_WINDOW_MS, cssClass: 'exit-message' });
        });
      }),
    [router, state, drawer, nav],
  );
}

const DRAWER_IN_TURN = [TABS.length];

export function ClinicHome() {
  const nav = useNavigator();
  const t = useAppLocalizations();
  const state = useScreenState(() => new ClinicHomeState(nav));
  const drawer = useRef<HTMLIonMenuElement>(null);
  useAndroidBackButton(state, drawer, nav);
  const panels = [<HomeTab key="home" />, <ClinicsListWidget key="clinics" />, <ProfileListWidget key="profile" />, <SettingsListWidget key="settings" />];
  const names = textsFor(t.locale);
  // The selected tab; the drawer (last index) in turn after it; the other tabs when wanted.
  const { drawn, prepare } = useDrawnWhenWanted(state.selectedIndex, DRAWER_IN_TURN);
  return (
    <>
      {/* Ionic names the drawer once, when it is made: a new one for each language. */}
      {drawn.has(panels.length) && <ClinicDrawer key={t.locale} state={state} drawer={drawer} />}
      <IonPage id="main-content">
        <div style={{ position: 'relative', flex: 1 }}>
          {panels.map((panel, i) => (
            <div
              key={i}
              id={`panel-${TABS[i].label}`}
              role="tabpanel"
              aria-labelledby={`tab-${TABS[i].label}`}
              className="tab-panel ion-page"
              hidden={i !== state.selectedIndex}
              data-tab={TABS[i].label}
            >
              {drawn.has(i) && panel}
            </div>
          ))}
        </div>
        {/* A plain foot: Ionic's footer element only adds its own script to the first screen. */}
        <footer className="shell-footer">
          {/* Every item is a button the keyboard reaches; the selected one shows its label and is marked for screen readers. */}
          <div className="tab-bar" role="tablist" aria-label={names.tabs}>
            {TABS.map((tab, i) => {
              const selected = i === state.selectedIndex;
              return (
                <button
                  key={tab.label}
                  type="button"
                  role="tab"
                  id={`tab-${tab.label}`}
                  aria-controls={`panel-${tab.label}`}
                  aria-selected={selected}
                  className={selected ? 'tab-item selected' : 'tab-item'}
                  onPointerDown={() => prepare(i)}
                  onFocus={() => prepare(i)}
                  onClick={() => state.selectTab(i)}
                >
                  <img src={`./assets/${tab.icon}.png`} alt="" />
                  <span className={selected ? 'tab-label' : 'visually-hidden'}>{t[tab.label]}</span>
                </button>
              );
            })}
          </div>
        </footer>
      </IonPage>
    </>
  );
}
