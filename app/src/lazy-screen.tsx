import { IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { BusyOverlay } from './widgets/busy-overlay';

// A screen whose code loads when it is first opened, so the first screen's script does not grow
// with every screen. While its code loads the page shows the busy sign, never a blank page.

export function lazyScreen<P extends object>(load: () => Promise<Record<string, unknown>>, exportName: string): (props: P) => ReactElement {
  const Screen = lazy(async () => {
    const module = await load();
    const component = module[exportName];
    if (typeof component !== 'function') throw new Error(`The screen ${exportName} is missing from its module`);
    return { default: component as ComponentType<P> };
  });
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingPage />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

function LoadingPage() {
  return (
    <IonPage>
      <IonContent>
        <BusyOverlay shown />
      </IonContent>
    </IonPage>
  );
}
