import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, close, search } from 'ionicons/icons';
import { useDeferredValue, useEffect, useMemo, useRef } from 'react';
import { ClinicRows } from './clinic-rows';
import { shownClinics } from './clinics-search';
import { ClinicsSearchField } from './clinics-search-field';
import { ClinicsListWidgetState } from './clinics-tab-state';
import { textsFor, type LanguageText } from './ui-text';
import { useAppLocalizations, type AppLocalizations } from './localizations';
import { useNavigator } from './navigation';
import { useScreenState } from './screen-state';
import { BusyOverlay } from './widgets/busy-overlay';
import { focusControl } from './widgets/focus-control';

// ClinicsListWidget: the clinic directory, with its search in the title bar. The shell's second
// tab, and a screen of its own on the route (with a back action).

export function ClinicsListWidget({ asScreen = false }: { asScreen?: boolean }) {
  const t = useAppLocalizations();
  const nav = useNavigator();
  const state = useScreenState(() => new ClinicsListWidgetState(nav));
  const names = textsFor(t.locale);
  // The search and its cards are drawn when the browser has time for them, a keystroke that comes
  // meanwhile taking the turn.
  const search = useDeferredValue(useMemo(() => ({ clinics: state.clinics, filtered: state.isFiltered, text: state.searchText }), [state.clinics, state.isFiltered, state.searchText]));
  const rows = useMemo(() => shownClinics(search.clinics, search.filtered, search.text), [search]);
  const body = (
    <>
      <ClinicsBar state={state} t={t} names={names} back={asScreen ? () => nav.pop() : undefined} />
      <IonContent>
        <BusyOverlay shown={state.loading} />
        {state.isEmpty ? (
          <div className="clinics-empty" role="status">
            <p>{names.noClinics}</p>
            <IonButton onClick={() => void state._retry()}>{names.retry}</IonButton>
          </div>
        ) : !state.loading && rows.length === 0 ? (
          <p className="clinics-empty" role="status">
            {names.noMatches}
          </p>
        ) : (
          <ClinicRows rows={rows} state={state} names={names} />
        )}
      </IonContent>
    </>
  );
  return asScreen ? <IonPage>{body}</IonPage> : body;
}

/** The title bar: the title, or the search field while searching, and the magnifier or the cross. */
function ClinicsBar({ state, t, names, back }: { state: ClinicsListWidgetState; t: AppLocalizations; names: LanguageText; back?: () => void }) {
  const toggle = useRef<HTMLIonButtonElement>(null);
  const searching = state.searching;
  const wasSearching = useRef(searching);
  useEffect(() => {
    // The magnifier gets the focus back when the field goes.
    if (!searching && wasSearching.current && toggle.current) focusControl(toggle.current);
    wasSearching.current = searching;
  }, [searching]);
  const title = (
    <IonTitle className="ion-text-center" role="heading" aria-level={1}>
      {t.clinicsTab}
    </IonTitle>
  );
  return (
    <IonHeader>
      <IonToolbar>
        {back && (
          <IonButtons slot="start">
            <IonButton className="back-button" aria-label={names.back} onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        {searching ? <ClinicsSearchField state={state} label={t.clinicsTabSearch} /> : title}
        <IonButtons slot="end">
          <IonButton
            ref={toggle}
            className="search-toggle"
            aria-label={searching ? names.closeSearch : names.search}
            onClick={() => (searching ? state._handleSearchEnd() : state._handleSearchStart())}
          >
            <IonIcon slot="icon-only" icon={searching ? close : search} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
