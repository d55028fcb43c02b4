import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { BusyOverlay } from '../widgets/busy-overlay';
import { TitleBar } from '../widgets/title-bar';
import { WebPage } from '../platform/web-page';

/** A web page under a title bar; with `hideUntilLoaded` the busy overlay stands in until it loads. */
export function WebPageScreen({ title, address, hideUntilLoaded = false }: { title: string; address: string; hideUntilLoaded?: boolean }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <IonPage>
      <TitleBar title={title} back />
      <IonContent scrollY={false}>
        <div style={{ position: 'relative', height: '100%' }}>
          <WebPage address={address} hidden={hideUntilLoaded && !loaded} onLoaded={() => setLoaded(true)} />
          <BusyOverlay shown={hideUntilLoaded && !loaded} />
        </div>
      </IonContent>
    </IonPage>
  );
}
