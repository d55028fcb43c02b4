import { useIonRouter, useIonViewDidEnter, useIonViewDidLeave, useIonViewWillLeave } from '@ionic/react';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { logDebug } from './debug-log';
import { followVisit, openingOf, type Opening } from './openings';
import type { RouteName } from './route-names';
import { focusBack, focusedControl } from './widgets/focus-control';
import { onDemand } from './widgets/on-demand-part';
import { TapShield } from './widgets/tap-shield';

// What a screen's state may ask of navigation and dialogs, so its algorithms run without a
// browser. Each screen gets a navigator of its own: it speaks only while its screen is open, and
// pop() closes that screen, whatever else is on top.

export interface DialogButton {
  text: string;
  value: string;
  /** Has the focus when the dialog opens (the one that undoes nothing); else the first button has it. */
  focused?: boolean;
}

export interface DialogOptions {
  title?: string;
  message?: string;
  buttons: DialogButton[];
  /** A look of the screen's own, where the dialog differs from the usual one. */
  cssClass?: string;
}

/** How a short message bar looks, where it differs from the usual one. */
export interface SnackBarLook {
  durationMs?: number;
  cssClass?: string;
}

/** A full-screen dialog, drawn with its own close, which hands its result to the opener. */
export type FullScreenDialog<R> = (close: (result?: R) => void) => ReactElement;

export interface Navigator {
  /** Opens a route of the route table on top of the current screen. */
  push(route: RouteName): void;
  /** Closes the caller's own screen; with no screen below it, Home is shown. */
  pop(): void;
  /** Replaces the whole stack by a new screen (the new shell after registration or Google sign-in). */
  replaceAll(route: RouteName): void;
  /** Opens a screen directly, above everything, named `label` for screen readers; resolves with its result when it closes (undefined when dismissed). */
  open<R>(dialog: FullScreenDialog<R>, label: string): Promise<R | undefined>;
  /** Shows a short message bar at the foot of the screen, in place of any shown before. */
  showSnackBar(text: string, look?: SnackBarLook): void;
  /** Shows a dialog; resolves with the value of the button pressed, or undefined when dismissed. */
  showDialog(options: DialogOptions): Promise<string | undefined>;
}

const NavigatorContext = createContext<Navigator | null>(null);

// Dialogs, message bars and full-screen dialogs are not in the first screen's script: their code
// comes once the first screen is drawn and the browser has nothing else to do, so the first
// dialog opens at once, and opens even when the connection has gone since.
const overlays = () => import('./widgets/overlays');
/** Loads the overlays' code ahead of the first overlay, quietly: a failure shows when one is asked for. */
const preloadOverlays = (): void => void overlays().catch(() => undefined);
/** Where the browser cannot tell when it is idle (Safari), a moment after the first drawing. */
const PRELOAD_FALLBACK_MS = 1000;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run);
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, PRELOAD_FALLBACK_MS);
  return () => clearTimeout(timer);
}
const AlertOverlay = onDemand(async () => (await overlays()).AlertOverlay, 'a dialog');
const ToastOverlay = onDemand(async () => (await overlays()).ToastOverlay, 'a message bar');
const ModalOverlay = onDemand(async () => (await overlays()).ModalOverlay, 'a full-screen dialog');

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a screen of the app');
  return nav;
}

/** The same navigator, silent once `closed()` holds: a closed screen shows nothing and opens nothing. */
export function quietOnceClosed(nav: Navigator, closed: () => boolean): Navigator {
  return {
    push: (route) => void (closed() || nav.push(route)),
    pop: () => void (closed() || nav.pop()),
    replaceAll: (route) => void (closed() || nav.replaceAll(route)),
    open: (dialog, label) => (closed() ? Promise.resolve(undefined) : nav.open(dialog, label)),
    showSnackBar: (text, look) => void (closed() || nav.showSnackBar(text, look)),
    showDialog: (options) => (closed() ? Promise.resolve(undefined) : nav.showDialog(options)),
  };
}

/** Gives the screens below it this navigator (for tests of views, and for the app's own pages). */
export const NavigatorProvider = NavigatorContext.Provider;

interface Overlay {
  id: number;
  owner: string;
}
interface OpenDialog extends Overlay {
  element: ReactElement;
  label: string;
  settle: (result: unknown) => void;
}
interface OpenAlert extends Overlay {
  options: DialogOptions;
  settle: (value: string | undefined) => void;
}

/** One screen that may speak: a page of the router or a full-screen dialog. */
interface Speaker {
  id: string;
  isOpen(): boolean;
  /** Closes this screen. */
  close(): void;
}

interface AppNavigationApi {
  navigatorFor(speaker: Speaker): Navigator;
  /** Closes the page of this opening when it is on top. */
  closeBack(opening: string): void;
  isOpening(opening: string): boolean;
  closeOverlaysOf(owner: string): void;
}

const AppNavigationContext = createContext<AppNavigationApi | null>(null);
const OpeningsContext = createContext<readonly Opening[]>([]);

/** A navigation asked for and not yet shown makes further taps do nothing, for a moment at most. */
const NAVIGATION_SETTLE_MS = 1000;

/** The navigator of the running app, on Ionic's router and the app's own dialogs and message bars. */
export function AppNavigation({ routes, children }: { routes: ReadonlySet<RouteName>; children: ReactNode }) {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const visit = router.routeInfo;
  const followed = useRef<{ visit: string; openings: Opening[] }>({ visit: '', openings: [] });
  if (followed.current.visit !== visit.id) followed.current = { visit: visit.id, openings: followVisit(followed.current.openings, visit) };
  const openings = followed.current.openings;

  const pendingUntil = useRef(0);
  useEffect(() => {
    pendingUntil.current = 0;
  }, [visit.id]);
  // Each change of the screen shown, a return too; the app's start, which no tap brought, is none.
  const shownVisit = useRef({ id: visit.id, changes: 0 });
  if (shownVisit.current.id !== visit.id) shownVisit.current = { id: visit.id, changes: shownVisit.current.changes + 1 };

  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const [alerts, setAlerts] = useState<OpenAlert[]>([]);
  const [toast, setToast] = useState<{ id: number; text: string; look: SnackBarLook } | undefined>();
  const nextId = useRef(0);
  const endToast = (id: number) => () => setToast((t) => (t?.id === id ? undefined : t));
  useEffect(() => whenIdle(preloadOverlays), []);

  const api = useMemo<AppNavigationApi>(() => {
    const top = () => followed.current.openings.at(-1);
    /** False while an earlier navigation is still on its way. */
    const mayNavigate = () => {
      if (Date.now() < pendingUntil.current) return false;
      pendingUntil.current = Date.now() + NAVIGATION_SETTLE_MS;
      return true;
    };
    const closeBack = (opening: string) => {
      if (top()?.id !== opening) {
        logDebug('A screen that is not on top asked to close; nothing was closed');
        return;
      }
      if (!mayNavigate()) return;
      const r = routerRef.current;
      // A screen reached by its address or a reload has nothing below it: Home is.
      if (r.canGoBack()) r.goBack();
      else r.push('/Home', 'root', 'replace');
    };
    const closeOverlaysOf = (owner: string) => {
      setDialogs((list) => {
        for (const d of list) if (d.owner === owner) d.settle(undefined);
        return list.filter((d) => d.owner !== owner);
      });
      setAlerts((list) => {
        for (const a of list) if (a.owner === owner) a.settle(undefined);
        return list.filter((a) => a.owner !== owner);
      });
    };
    const navigatorFor = (speaker: Speaker): Navigator => ({
      push(route) {
        if (!speaker.isOpen()) return;
        if (!routes.has(route)) {
          logDebug(`Error no screen is registered for ${route}`);
          return;
        }
        if (top()?.path === route || !mayNavigate()) return;
        routerRef.current.push(route, 'forward', 'push');
      },
      pop() {
        if (speaker.isOpen()) speaker.close();
      },
      replaceAll(route) {
        if (speaker.isOpen() && mayNavigate()) routerRef.current.push(route, 'root', 'replace');
      },
      open<R>(dialog: FullScreenDialog<R>, label: string) {
        if (!speaker.isOpen()) return Promise.resolve(undefined);
        return new Promise<R | undefined>((resolve) => {
          const id = ++nextId.current;
          let settled = false;
          const settle = (result: unknown) => {
            if (settled) return;
            settled = true;
            setDialogs((list) => list.filter((d) => d.id !== id));
            resolve(result as R | undefined);
          };
          setDialogs((list) => [...list, { id, owner: speaker.id, element: dialog((result) => settle(result)), label, settle }]);
        });
      },
      showSnackBar(text, look = {}) {
        if (speaker.isOpen()) setToast({ id: ++nextId.current, text, look });
      },
      showDialog(options) {
        if (!speaker.isOpen()) return Promise.resolve(undefined);
        return new Promise((resolve) => {
          const id = ++nextId.current;
          let settled = false;
          const settle = (value: string | undefined) => {
            if (settled) return;
            settled = true;
            setAlerts((list) => list.filter((a) => a.id !== id));
            resolve(value);
          };
          setAlerts((list) => [...list, { id, owner: speaker.id, options, settle }]);
        });
      },
    });
    const isOpening = (opening: string) => followed.current.openings.some((o) => o.id === opening);
    return { navigatorFor, closeBack, isOpening, closeOverlaysOf };
  }, [routes]);

  return (
    <AppNavigationContext.Provider value={api}>
      <OpeningsContext.Provider value={openings}>{children}</OpeningsContext.Provider>
      {dialogs.map((d) => (
        <DialogScreen key={d.id} dialog={d} api={api} />
      ))}
      {/* A dialog whose code cannot be loaded counts as dismissed, so its action ends. */}
      {alerts.map((a) => (
        <AlertOverlay key={a.id} options={a.options} onDone={(value) => a.settle(value)} onNotLoaded={() => a.settle(undefined)} />
      ))}
      {toast && <ToastOverlay key={toast.id} text={toast.text} look={toast.look} onDone={endToast(toast.id)} onNotLoaded={endToast(toast.id)} />}
      {/* Keyed apart from the message bar's numbers: a key is matched across all these children. */}
      {shownVisit.current.changes > 0 && <TapShield key={`shield-${shownVisit.current.changes}`} />}
    </AppNavigationContext.Provider>
  );
}

/** A navigator that speaks while `isOpen` holds, as the screen `id`. */
function useSpeakerNavigator(api: AppNavigationApi, id: string, isOpen: () => boolean, close: () => void): Navigator {
  const open = useRef(true);
  const latest = useRef({ isOpen, close });
  latest.current = { isOpen, close };
  const nav = useMemo(() => api.navigatorFor({ id, isOpen: () => open.current && latest.current.isOpen(), close: () => latest.current.close() }), [api, id]);
  useEffect(() => {
    open.current = true;
    return () => {
      // A closed screen shows nothing more, and the dialogs it opened close with it.
      open.current = false;
      api.closeOverlaysOf(id);
    };
  }, [api, id]);
  return nav;
}

function DialogScreen({ dialog, api }: { dialog: OpenDialog; api: AppNavigationApi }) {
  const nav = useSpeakerNavigator(
    api,
    `dialog-${dialog.id}`,
    () => true,
    () => dialog.settle(undefined),
  );
  const dismissed = () => dialog.settle(undefined);
  return (
    <ModalOverlay label={dialog.label} onDismiss={dismissed} onNotLoaded={dismissed}>
      <NavigatorContext.Provider value={nav}>{dialog.element}</NavigatorContext.Provider>
    </ModalOverlay>
  );
}

function useAppNavigation(): AppNavigationApi {
  const api = useContext(AppNavigationContext);
  if (!api) throw new Error('A screen page outside the app navigation');
  return api;
}

/**
 * A page left for a screen above it hides, and the focus falls to the document: when the user comes
 * back, the focus goes back to what had it, the control that opened that screen, unless something
 * of this page or a dialog has taken it meanwhile.
 */
function useFocusBackOnReturn(): void {
  const hadFocus = useRef<HTMLElement | null>(null);
  useIonViewWillLeave(() => {
    hadFocus.current = focusedControl();
  });
  // Until the page that closed is taken away, the focus may still be on it; on a busy device the
  // page shown may not take the focus yet at this event, so a few frames try again.
  useIonViewDidEnter(() => {
    const control = hadFocus.current;
    let frames = 0;
    const attempt = () => {
      focusBack(control, (at, c) => !at.closest('dialog') && !at.closest('.ion-page')?.contains(c));
      if (control?.isConnected && !control.contains(document.activeElement) && ++frames < 10) requestAnimationFrame(attempt);
    };
    attempt();
  });
}

/** How long a closed page keeps its content for its leaving animation when no leave event comes. */
const LEAVE_FALLBACK_MS = 1000;

/**
 * One page of the router. Every opening of its address draws its screen afresh (a new view and
 * a new state); once the opening is closed, the screen is removed and its state disposed.
 */
export function ScreenPage({ matches, children }: { matches: (path: string) => boolean; children: () => ReactNode }) {
  const api = useAppNavigation();
  const opening = openingOf(useContext(OpeningsContext), matches);
  const [shown, setShown] = useState(opening);
  if (opening && opening.id !== shown?.id) setShown(opening);
  const stillOpen = useRef(opening);
  stillOpen.current = opening;
  useIonViewDidLeave(() => {
    if (!stillOpen.current) setShown(undefined);
  });
  useEffect(() => {
    if (opening || !shown) return;
    const timer = setTimeout(() => setShown(undefined), LEAVE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [opening, shown]);
  if (!shown) return null;
  return (
    <PageScope key={shown.id} opening={shown.id} api={api}>
      {children()}
    </PageScope>
  );
}

function PageScope({ opening, api, children }: { opening: string; api: AppNavigationApi; children: ReactNode }) {
  const nav = useSpeakerNavigator(
    api,
    opening,
    () => api.isOpening(opening),
    () => api.closeBack(opening),
  );
  useFocusBackOnReturn();
  return <NavigatorContext.Provider value={nav}>{children}</NavigatorContext.Provider>;
}
