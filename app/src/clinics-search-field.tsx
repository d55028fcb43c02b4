import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { ClinicsListWidgetState } from './clinics-tab-state';
import { IonInput } from './widgets/on-demand-input';

// The directory's search field in the title bar, loaded when the search is first opened. It takes
// the focus when it appears.

/** The longest search text the field takes. */
const SEARCH_MAX_LENGTH = 100;

export function ClinicsSearchField({ state, label }: { state: ClinicsListWidgetState; label: string }) {
  const field = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    // The field's own input exists only once Ionic has drawn it.
    const timer = setTimeout(() => void field.current?.setFocus(), 50);
    return () => clearTimeout(timer);
  }, []);
  return (
    <IonInput
      ref={field}
      className="search-field"
      aria-label={label}
      placeholder={label}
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
  );
}
