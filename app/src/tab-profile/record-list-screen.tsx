import '@fontsource/raleway/800.css';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useAppLocalizations } from '../localizations';
import { useNavigator } from '../navigation';
import { useScreenState } from '../screen-state';
import '../widgets/dialog-looks.css';
import { BusySign } from '../widgets/busy-sign';
import { ContentBusyOverlay } from '../widgets/content-busy-overlay';
import { TitleBar } from '../widgets/title-bar';
import './record-list.css';
import { RecordListState, type RecordListMember } from './record-list-state';
import { RecordRows } from './record-list-rows';
import { RecordsNotLoaded } from './records-not-loaded';

// The one view of the six record lists: the title bar, one card per record with a divider under
// each (cards do not react to taps), and the busy overlay over the list while a fetch runs. Above
// the list, after a request that failed, what happened and a button to ask again.

export function RecordListScreen<T>({ member }: { member: RecordListMember<T> }) {
  const t = useAppLocalizations();
  const nav = useNavigator();
  const state = useScreenState(() => new RecordListState(nav, member, () => t));
  const title = t[member.title];
  return (
    <IonPage>
      <TitleBar title={title} back />
      <IonContent>
        <BusySign shown={state.waiting} />
        {state.failures > 0 && <RecordsNotLoaded failures={state.failures} locale={t.locale} onRetry={() => state.retry()} />}
        <RecordRows records={state.records} card={member.card} locale={t.locale} label={title} busy={state.busy} />
        {member.bookButton && (
          // A round button of its own: Ionic's floating button would load with the first screen.
          <div slot="fixed" className="book-button">
            <IonButton shape="round" title={t.homeTabBookAppointment} aria-label={t.homeTabBookAppointment} onClick={() => nav.push('/AddAppointmentScreen')}>
              <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
            </IonButton>
          </div>
        )}
        <ContentBusyOverlay shown={state.busy} />
      </IonContent>
    </IonPage>
  );
}
