import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, close, search } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { ClinicsListWidgetState } from './clinics-tab-state';
import { textsFor, type LanguageText } from './ui-text';
import { useAppLocalizations, type AppLocalizations } from './localizations';
import { useNavigator } from './navigation';
import { useScreenState } from './screen-state';
import { BusyOverlay } from './widgets/busy-overlay';
import { ClinicWidget } from './widgets/clinic-widget';

// ClinicsListWidget: the clinic directory, with its search in the title bar. The shell's second
// tab, and a screen of its own on the route (with a back action).

/** The longest search text the field takes. */
const SEARCH_MAX_LENGTH = 100;

export function ClinicsListWidget({ asScreen = false }: { asScreen?: boolean }) {
  const t = useAppLocalizations();
  const nav = useNavigator();
  const state = useScreenState(() => new ClinicsListWidgetState(nav));
  const names = textsFor(t.locale);
  const rows = state.shown;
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
          <ul className="clinic-list" aria-label={names.clinicList}>
            {rows.map((clinic) => (
              <ClinicWidget key={clinic.key} clinic={clinic} names={names} onEmail={() => state._onEmail(clinic)} onPhone={() => void state._onPhone(clinic)} onMap={() => void state._onMap(clinic)} />
            ))}
          </ul>
        )}
      </IonContent>
    </>
  );
  return asScreen ? <IonPage>{body}</IonPage> : body;
}

/** The title bar: the title, or the search field while searching, and the magnifier or the cross. */
function ClinicsBar({ state, t, names, back }: { state: ClinicsListWidgetState; t: AppLocalizations; names: LanguageText; back?: () => void }) {
  const field = useRef<HTMLIonInputElement>(null);
  const toggle = useRef<HTMLIonButtonElement>(null);
  const searching = state.searching;
  const wasSearching = useRef(searching);
  useEffect(() => {
    // The field takes the focus when it appears; the magnifier gets it back when it goes.
    if (searching) {
      // The field's own input exists only once Ionic has drawn it.
      const timer = setTimeout(() => void field.current?.setFocus(), 50);
      wasSearching.current = true;
      return () => clearTimeout(timer);
    }
    if (wasSearching.current) toggle.current?.focus();
    wasSearching.current = searching;
  }, [searching]);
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
        {searching ? (
          <IonInput
            ref={field}
            className="search-field"
            aria-label={t.clinicsTabSearch}
            placeholder={t.clinicsTabSearch}
            value={state.fieldText}
            maxlength={SEARCH_MAX_LENGTH}
            dir="auto"
            enterkeyhint="search"
            autocomplete="off"
            spellcheck={false}
            onIonInput={(e) => state.setSearchText(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              if (e.key === 'Escape') state._handleSearchEnd();
            }}
          >
            <IonIcon slot="start" icon={search} aria-hidden="true" />
          </IonInput>
        ) : (
          <IonTitle className="ion-text-center" role="heading" aria-level={1}>
            {t.clinicsTab}
          </IonTitle>
        )}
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
