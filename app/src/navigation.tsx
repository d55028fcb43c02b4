import { IonModal, useIonAlert, useIonRouter, useIonToast } from '@ionic/react';
import { createContext, useContext, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { logDebug } from './debug-log';
import { isRoute, type RouteName } from './routes';

// What a screen's state may ask of navigation and dialogs, so its algorithms run without a browser.

export interface DialogButton {
  text: string;
  value: string;
}

export interface Navigator {
  /** Opens a route of the route table on top of the current screen. */
  push(route: RouteName): void;
  /** Closes the current screen; a screen opened with `open` hands `result` to its opener. */
  pop(result?: unknown): void;
  /** Opens a screen directly, above everything, as a full-screen dialog; resolves when it closes. */
  open(screen: ReactElement): Promise<unknown>;
  /** Replaces the whole stack by a new screen (the new shell after registration or Google sign-in). */
  replaceAll(route: RouteName): void;
  showSnackBar(text: string): void;
  /** Shows a dialog; resolves with the value of the button pressed, or undefined when dismissed. */
  showDialog(options: { title?: string; message?: string; buttons: DialogButton[] }): Promise<string | undefined>;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside the app root');
  return nav;
}

/** The navigator of the running app, on Ionic's router, alerts and toasts. */
interface OpenScreen {
  id: number;
  screen: ReactElement;
  close: (result: unknown) => void;
}

export function IonicNavigatorProvider({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  const [screens, setScreens] = useState<OpenScreen[]>([]);
  const top = useRef<OpenScreen[]>([]);
  top.current = screens;
  const nextId = useRef(0);
  const [presentAlert] = useIonAlert();
  const [presentToast, dismissToast] = useIonToast();
  const navigator = useMemo<Navigator>(
    () => ({
      push(route) {
        if (!isRoute(route)) {
          logDebug(`Error no screen is registered for ${route}`);
          return;
        }
        router.push(route, 'forward', 'push');
      },
      pop(result) {
        const open = top.current.at(-1);
        if (open) open.close(result);
        else if (router.canGoBack()) router.goBack();
      },
      open(screen) {
        return new Promise((resolve) => {
          const id = ++nextId.current;
          const close = (result: unknown) => {
            setScreens((list) => list.filter((s) => s.id !== id));
            resolve(result);
          };
          setScreens((list) => [...list, { id, screen, close }]);
        });
      },
      replaceAll(route) {
        router.push(route, 'root', 'replace');
      },
      showSnackBar(text) {
        void dismissToast().finally(() => presentToast({ message: text, duration: 3000, position: 'bottom' }));
      },
      showDialog({ title, message, buttons }) {
        return new Promise((resolve) => {
          void presentAlert({
            header: title,
            message,
            buttons: buttons.map((b) => ({ text: b.text, role: b.value, handler: () => resolve(b.value) })),
            onDidDismiss: () => resolve(undefined),
          });
        });
      },
    }),
    [router, presentAlert, presentToast, dismissToast],
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      {children}
      {screens.map((s) => (
        <IonModal key={s.id} isOpen onDidDismiss={() => s.close(undefined)}>
          {s.screen}
        </IonModal>
      ))}
    </NavigatorContext.Provider>
  );
}
