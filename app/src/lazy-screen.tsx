import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { BusyOverlay } from './widgets/busy-overlay';

// A screen whose code loads when it is first opened, so the first screen's script does not grow
// with every screen. While its code loads the page shows the busy sign, never a blank page.
// The sign is not an IonPage: the router outlet takes the first page that registers for a route
// as the one it shows, and a page that replaced a loading IonPage would stay invisible.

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
    <div className="ion-page">
      <BusyOverlay shown />
    </div>
  );
}
