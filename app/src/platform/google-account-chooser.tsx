import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonItem, IonLabel, IonList } from '../widgets/on-demand-list';
import { IonInput } from '../widgets/on-demand-input';
import { useState } from 'react';

// On the local stack, Google's own account chooser cannot be reached: this one stands in for it.
// Pick a test account used before, or type a name and an e-mail address.

export interface TestGoogleAccount {
  name: string;
  email: string;
}

const REMEMBERED = 'corvan.localGoogleAccounts';
export const CHOOSER_TITLE = 'Choose a Google account';

export function rememberedAccounts(): TestGoogleAccount[] {
  try {
    const list = JSON.parse(localStorage.getItem(REMEMBERED) ?? '[]') as TestGoogleAccount[];
    return Array.isArray(list) ? list.filter((a) => typeof a?.email === 'string' && typeof a?.name === 'string') : [];
  } catch {
    return [];
  }
}

export function rememberAccount(account: TestGoogleAccount): void {
  const others = rememberedAccounts().filter((a) => a.email !== account.email);
  localStorage.setItem(REMEMBERED, JSON.stringify([account, ...others].slice(0, 10)));
}

export function GoogleAccountChooser({ onChosen }: { onChosen: (account: TestGoogleAccount | undefined) => void }) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const typed = name.trim() !== '' && /^[^\s@]+@[^\s@]+$/.test(email.trim());
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle role="heading" aria-level={1}>
            {CHOOSER_TITLE}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="google-chooser">
        <p>Test accounts of the local Auth emulator.</p>
        <IonList>
          {rememberedAccounts().map((a) => (
            <IonItem key={a.email} button detail={false} onClick={() => onChosen(a)}>
              <IonLabel>
                <h2>{a.name}</h2>
                <p>{a.email}</p>
              </IonLabel>
            </IonItem>
          ))}
          <IonItem>
            <IonInput label="Name" labelPlacement="stacked" value={name} onIonInput={(e) => setName(String(e.detail.value ?? ''))} />
          </IonItem>
          <IonItem>
            <IonInput label="E-mail" labelPlacement="stacked" inputmode="email" className="latin-value" value={email} onIonInput={(e) => setEmail(String(e.detail.value ?? ''))} />
          </IonItem>
        </IonList>
        <IonButton expand="block" disabled={!typed} onClick={() => onChosen({ name: name.trim(), email: email.trim() })}>
          Continue
        </IonButton>
        <IonButton expand="block" fill="clear" onClick={() => onChosen(undefined)}>
          Cancel
        </IonButton>
      </IonContent>
    </>
  );
}
