import { IonBackButton, IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

// A screen's title bar: the title centred; a back action on screens above the shell, the drawer's
// menu button on the home tab.

export function TitleBar({ title, back, menu, end }: { title: string; back?: boolean; menu?: boolean; end?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        {(back || menu) && (
          <IonButtons slot="start">
            {back && <IonBackButton defaultHref="/" />}
            {menu && <IonMenuButton aria-label="Menu" />}
          </IonButtons>
        )}
        <IonTitle className="ion-text-center">{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
