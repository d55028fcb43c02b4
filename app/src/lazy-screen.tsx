import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Component, lazy, Suspense, useEffect, useRef, useState, type ComponentType, type ReactElement, type ReactNode, type RefObject } from 'react';
import { logDebug } from './debug-log';
import { useAppLocalizations } from './localizations';
import { errorText, textsFor } from './ui-text';
import { BusyOverlay } from './widgets/busy-overlay';
import { TitleBar } from './widgets/title-bar';

// A screen whose code loads when it is first opened, so the first screen's script does not grow
// with every screen. While its code loads the page shows the busy sign, never a blank page; when
// it cannot be loaded (no connection to the app's server), the page says so and offers to try again.
// A tab of the shell has no back action, so neither have its loading and failure pages: going back
// from there would draw the whole shell anew.

export function lazyScreen<P extends object>(load: () => Promise<Record<string, unknown>>, exportName: string, { back = true } = {}): (props: P) => ReactElement {
  // A failed load stays failed in React's lazy: a new attempt needs a new one.
  const attempt = () =>
    lazy(async () => {
      const module = await load();
      const component = module[exportName];
      if (typeof component !== 'function') throw new Error(`The screen ${exportName} is missing from its module`);
      return { default: component as ComponentType<P> };
    });
  let Screen = attempt();
  return function LazyScreen(props: P) {
    const [tries, setTries] = useState(0);
    const box = useRef<HTMLDivElement>(null);
    const again = () => {
      Screen = attempt();
      setTries((n) => n + 1);
    };
    return (
      // No box of its own: the page inside is laid out as the router's child.
      <div ref={box} style={{ display: 'contents' }}>
        <LoadFailure key={tries} onRetry={again} box={box} back={back}>
          <Suspense fallback={<LoadingPage back={back} />}>
            <Screen {...props} />
            {tries > 0 && <Reveal box={box} />}
          </Suspense>
        </LoadFailure>
      </div>
    );
  };
}

/**
 * A page drawn after the router has shown this screen's place (on a second try, or the failure
 * page) replaces the page it made visible: this makes the new one visible too.
 */
function Reveal({ box }: { box: RefObject<HTMLElement | null> }) {
  useEffect(() => {
    for (const page of box.current?.querySelectorAll(':scope > .ion-page-invisible') ?? []) page.classList.remove('ion-page-invisible');
  });
  return null;
}

/**
 * The busy sign while the code loads, under a title bar whose back action leaves a slow load. It
 * is no IonPage: the router outlet shows the first page that registers for a route, and the
 * screen's own page, which replaces this one once the code has come, would stay invisible.
 */
function LoadingPage({ back }: { back: boolean }) {
  return (
    <div className="ion-page">
      <TitleBar title="" back={back} />
      <IonContent>
        <BusyOverlay shown />
      </IonContent>
    </div>
  );
}

class LoadFailure extends Component<{ onRetry: () => void; box: RefObject<HTMLElement | null>; back: boolean; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logDebug(`Error a screen could not be loaded: ${errorText(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <>
        <NotLoadedPage onRetry={this.props.onRetry} back={this.props.back} />
        <Reveal box={this.props.box} />
      </>
    );
  }
}

function NotLoadedPage({ onRetry, back }: { onRetry: () => void; back: boolean }) {
  const texts = textsFor(useAppLocalizations().locale);
  return (
    <IonPage>
      <TitleBar title={texts.notLoaded} back={back} />
      <IonContent className="ion-padding">
        <p role="alert">{texts.notLoadedHint}</p>
        <IonButton onClick={onRetry}>{texts.retry}</IonButton>
      </IonContent>
    </IonPage>
  );
}
