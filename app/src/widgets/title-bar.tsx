import { IonButton, IonButtons, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation';

// A screen's title bar: the title centred; a back action on screens above the shell, the drawer's
// menu button on the home tab.

export function TitleBar({ title, back, menu, end }: { title: string; back?: boolean; menu?: boolean; end?: ReactNode }) {
  const nav = useNavigator();
  return (
    <IonHeader>
      <IonToolbar>
        {(back || menu) && (
          <IonButtons slot="start">
            {back && (
              // Closes a routed screen and a directly opened one alike.
              <IonButton className="back-button" aria-label="Back" onClick={() => nav.pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            )}
            {menu && <IonMenuButton aria-label="Menu" />}
          </IonButtons>
        )}
        <IonTitle className="ion-text-center">{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
