import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { BusySign } from './busy-sign';
import { TitleBar } from './title-bar';

/**
 * A screen above the shell holding one form: its fields, its submit button, and what follows.
 * While `busy`, the busy sign shows and the button says so; the state ignores further presses.
 */
export function FormScreen({
  title,
  submitLabel,
  onSubmit,
  busy = false,
  children,
  after,
}: {
  title: string;
  submitLabel: string;
  onSubmit: () => void;
  busy?: boolean;
  children: ReactNode;
  after?: ReactNode;
}) {
  return (
    <IonPage>
      <TitleBar title={title} back />
      <IonContent className="ion-padding">
        <BusySign shown={busy} />
        <form
          noValidate
          aria-busy={busy}
          onSubmit={(e) => {
            e.preventDefault();
            onSubmit();
          }}
        >
          {children}
          <IonButton type="submit" expand="block" className="ion-margin-top submit-button">
            {busy && <IonSpinner name="crescent" aria-hidden="true" className="button-spinner" />}
            {submitLabel}
          </IonButton>
        </form>
        {after}
      </IonContent>
    </IonPage>
  );
}
