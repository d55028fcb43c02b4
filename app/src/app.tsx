import { IonApp, IonPage, IonRouterOutlet, mdTransitionAnimation, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { Route } from 'react-router-dom';
import { ClinicHome } from './clinic-home';
import { ConnectionLine } from './connection-line';
import { helper } from './locale-helper';
import { LocalizationsContext, SpecificLocalizationDelegate, type AppLocale, type AppLocalizations } from './localizations';
import { AppNavigation, ScreenPage, useNavigator } from './navigation';
import { getPreferences, type PreferencesStore } from './platform/preferences';
import type { RouteName } from './route-names';
import { routeTable, type ScreenFactory } from './routes';
import { ScreenState, useScreenState } from './screen-state';

// ZeZideveApp: the root. It owns the locale, the font by locale and the route table.

// The page transition is bundled, not loaded at the first navigation: without a connection to the
// app's server, that load would fail and leave the screen blank.
setupIonicReact({ mode: 'md', navAnimation: mdTransitionAnimation });

export const APP_TITLE = 'Corvan Kuwait';

/** "Mirza" under Arabic, "Raleway" otherwise. */
export function fontFor(languageCode: string): string {
  const current = new Intl.Locale(languageCode).maximize().language;
  return current === 'ar' ? 'Mirza' : 'Raleway';
}

export class ZeZideveAppState extends ScreenState {
  delegate = new SpecificLocalizationDelegate({ languageCode: 'en' });
  localizations: AppLocalizations | null = null;
  private readonly preferences: Promise<PreferencesStore> = getPreferences();

  constructor(private readonly startBackgroundWork: () => void = () => {}) {
    super();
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
    let lang = 'en';
    try {
      lang = (await this.preferences).getString('lang') ?? 'en';
    } catch {
      // An unreadable store leaves the app in English.
    }
    this.onLocaleChange({ languageCode: lang });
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

export function ZeZideveApp({ startBackgroundWork }: { startBackgroundWork?: () => void }) {
  const state = useScreenState(() => new ZeZideveAppState(startBackgroundWork));
  const t = state.localizations;
  const language = state.delegate.locale.languageCode;
  const ready = t !== null;
  useEffect(() => {
    if (!ready) return;
    const root = document.documentElement;
    root.lang = t.locale;
    root.dir = t.locale === 'ar' ? 'rtl' : 'ltr';
    root.style.setProperty('--ion-font-family', `"${fontFor(t.locale)}", sans-serif`);
    document.title = APP_TITLE;
  }, [ready, t, language]);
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
