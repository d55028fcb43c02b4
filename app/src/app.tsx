import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { IonApp, IonPage, IonRouterOutlet, mdTransitionAnimation, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useDeferredValue, useEffect, useLayoutEffect } from 'react';
import { Route } from 'react-router-dom';
import { ClinicHome } from './clinic-home';
import { ConnectionLine } from './connection-line';
import { helper } from './locale-helper';
import { LocalizationsContext, SpecificLocalizationDelegate, type AppLocale, type AppLocalizations } from './localizations';
import { AppNavigation, ScreenPage, useNavigator } from './navigation';
// Before the router: its listener of the browser's Back must come after this one's.
import './platform/browser-back';
import { rememberPageLanguage } from './platform/page-language';
import { getPreferences, type PreferencesStore } from './platform/preferences';
import type { RouteName } from './route-names';
import { routeTable, type ScreenFactory } from './routes';
import { ScreenState, useScreenState } from './screen-state';
import { handOverStaticShell } from './static-shell';

// ZeZideveApp: the root. It owns the locale, the font by locale and the route table.

// The page transition is bundled, not loaded at the first navigation: without a connection to the
// app's server, that load would fail and leave the screen blank.
// No input shims: Ionic starts them for phone browsers alone (never inside the phone shells), where
// the browser itself scrolls a focused field into view.
setupIonicReact({ mode: 'md', navAnimation: mdTransitionAnimation, inputShims: false });
// @ionic/react defines its button with the element alone, not the ripple the button draws; another
// component's definition used to bring the ripple in, and a tap on a button of a screen opened
// first then failed in Ionic's tap handling ("addRipple is not a function").
defineRippleEffect();

export const APP_TITLE = 'Corvan Kuwait';

/** "Mirza" under Arabic, "Raleway" otherwise. */
export function fontFor(languageCode: string): string {
  const locale = new Intl.Locale(languageCode);
  // Working out a likely language loads the browser's locale data (~30 ms on a slow phone): only
  // a code without one needs it.
  const current = locale.language === 'und' ? locale.maximize().language : locale.language;
  return current === 'ar' ? 'Mirza' : 'Raleway';
}

/** The language stored by an earlier run ("en" when none is, or the store cannot be read). */
export async function storedLanguage(preferences: Promise<PreferencesStore> = getPreferences()): Promise<string> {
  try {
    return (await preferences).getString('lang') ?? 'en';
  } catch {
    return 'en';
  }
}

export class ZeZideveAppState extends ScreenState {
  delegate: SpecificLocalizationDelegate;
  localizations: AppLocalizations | null = null;
  private readonly preferences: Promise<PreferencesStore> = getPreferences();

  /** `initialLanguage`: the stored one, read before the first drawing so that it is drawn once. */
  constructor(
    private readonly startBackgroundWork: () => void = () => {},
    initialLanguage = 'en',
  ) {
    super();
    this.delegate = new SpecificLocalizationDelegate({ languageCode: initialLanguage });
  }

  private started = false;

  protected override initState(): void {
    helper.onLocaleChanged = (locale) => this.onLocaleChange(locale);
    // The creation steps run once per run of the app, however often the root is opened.
    if (this.started) return;
    this.started = true;
    void this.load(this.delegate);
    void this._changeLang();
    this.startBackgroundWork();
  }

  onLocaleChange(locale: AppLocale): void {
    const delegate = new SpecificLocalizationDelegate(locale);
    if (!delegate.shouldReload(this.delegate)) return;
    this.delegate = delegate;
    void this.load(delegate);
  }

  private async load(delegate: SpecificLocalizationDelegate): Promise<void> {
    const localizations = await delegate.load(delegate.locale);
    // A later change of language wins over a load still under way.
    if (delegate === this.delegate) this.setState(() => (this.localizations = localizations));
  }

  async _changeLang(): Promise<void> {
    // An unreadable store leaves the app in English.
    const lang = await storedLanguage(this.preferences);
    if (lang !== this.delegate.locale.languageCode) this.onLocaleChange({ languageCode: lang });
  }
}

const routes = Object.entries(routeTable) as [RouteName, ScreenFactory][];
const routesWithScreens: ReadonlySet<RouteName> = new Set(routes.map(([name]) => name));
const isKnownAddress = (path: string) => path === '/' || (routesWithScreens as ReadonlySet<string>).has(path);

/** An address with no screen (mistyped, or a route whose screen is not built yet) shows Home. */
function UnknownAddress() {
  const nav = useNavigator();
  useEffect(() => nav.replaceAll('/Home'), [nav]);
  return <IonPage />;
}

export function ZeZideveApp({ startBackgroundWork, initialLanguage }: { startBackgroundWork?: () => void; initialLanguage?: string }) {
  const state = useScreenState(() => new ZeZideveAppState(startBackgroundWork, initialLanguage));
  // The state's updates render at once (a store's always do); the app drawn in a catalog, its
  // first drawing above all, is a transition that yields to the browser every few milliseconds.
  const t = useDeferredValue(state.localizations);
  const language = state.delegate.locale.languageCode;
  const ready = t !== null;
  // Before the screen is painted: the first frame already reads in its direction and font.
  useLayoutEffect(() => {
    if (!ready) return;
    const root = document.documentElement;
    root.lang = t.locale;
    root.dir = t.locale === 'ar' ? 'rtl' : 'ltr';
    root.style.setProperty('--ion-font-family', `"${fontFor(t.locale)}", sans-serif`);
    document.title = APP_TITLE;
    rememberPageLanguage(t.locale);
  }, [ready, t, language]);
  useEffect(() => {
    if (ready) handOverStaticShell();
  }, [ready]);
  // No screen is shown before the first catalog has loaded.
  if (!t) return null;
  return (
    <LocalizationsContext.Provider value={t}>
      <IonApp style={{ fontFamily: `"${fontFor(t.locale)}", sans-serif` }}>
        <IonReactRouter>
          <AppNavigation routes={routesWithScreens}>
            <IonRouterOutlet>
              <Route path="/" element={<ScreenPage matches={(p) => p === '/'}>{() => <ClinicHome />}</ScreenPage>} />
              {routes.map(([path, screen]) => (
                <Route key={path} path={path} element={<ScreenPage matches={(p) => p === path}>{() => screen(t)}</ScreenPage>} />
              ))}
              <Route path="*" element={<ScreenPage matches={(p) => !isKnownAddress(p)}>{() => <UnknownAddress />}</ScreenPage>} />
            </IonRouterOutlet>
          </AppNavigation>
        </IonReactRouter>
        <ConnectionLine />
      </IonApp>
    </LocalizationsContext.Provider>
  );
}
