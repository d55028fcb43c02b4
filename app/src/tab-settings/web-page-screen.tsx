import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useState } from 'react';
import { useNavigator } from '../navigation';
import { BusyOverlay } from '../widgets/busy-overlay';
import { BusySign } from '../widgets/busy-sign';
import { TitleBar } from '../widgets/title-bar';
import { WebPage } from '../platform/web-page';

/** A web page under a title bar; with `hideUntilLoaded` the busy overlay stands in until it loads. */
export function WebPageScreen({ title, address, hideUntilLoaded = false }: { title: string; address: string; hideUntilLoaded?: boolean }) {
  const [loaded, setLoaded] = useState(false);
  const nav = useNavigator();
  const onLoaded = useCallback(() => setLoaded(true), []);
  const onClosed = useCallback(() => nav.pop(), [nav]);
  return (
    <IonPage>
      <TitleBar title={title} back />
      <IonContent scrollY={false}>
        <div style={{ position: 'relative', height: '100%' }}>
          {/* The page shows at once; until it has loaded, a busy sign says it is on its way. */}
          <BusySign shown={!hideUntilLoaded && !loaded} />
          <WebPage address={address} title={title} hidden={hideUntilLoaded && !loaded} onLoaded={onLoaded} onClosed={onClosed} />
          <BusyOverlay shown={hideUntilLoaded && !loaded} />
        </div>
      </IonContent>
    </IonPage>
  );
}
