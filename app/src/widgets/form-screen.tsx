import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { TitleBar } from './title-bar';

/** A screen above the shell holding one form: its fields, its submit button, and what follows. */
export function FormScreen({ title, submitLabel, onSubmit, children, after }: { title: string; submitLabel: string; onSubmit: () => void; children: ReactNode; after?: ReactNode }) {
  return (
    <IonPage>
      <TitleBar title={title} back />
      <IonContent className="ion-padding">
        <form
          onSubmit={(e) => {
            e.preventDefault();
            onSubmit();
          }}
        >
          {children}
          <IonButton type="submit" expand="block" className="ion-margin-top">
            {submitLabel}
          </IonButton>
        </form>
        {after}
      </IonContent>
    </IonPage>
  );
}
