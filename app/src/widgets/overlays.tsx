import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import type { DialogOptions, SnackBarLook } from '../navigation';
import { onBackKey } from '../platform/back-button';
import { closeOnBrowserBack } from '../platform/browser-back';
import { DOUBLE_TAP_MS } from './double-tap';
import { focusControl } from './focus-control';
import './overlays.css';

// The dialog, message bar and full-screen dialog, on the platform's own parts: a <dialog> shown
// with showModal() (top layer, the page behind inert, focus kept inside, Escape) and a live
// region. Each is shown while its component is mounted and taken away when it unmounts; a
// dismissal by the user (a button, the backdrop, Escape, the back key, the browser's Back) is
// reported once. This module loads with the first screen that needs it, not with the first screen.

/** Above the drawer (99) and the router (0), as overlays have always been. */
const BACK_KEY_PRIORITY = 100;
const DEFAULT_MESSAGE_MS = 3000;

interface Shown {
  dialog: HTMLDialogElement;
  dismiss: () => void;
}

/** The modal dialogs shown now, the newest last: it is the one the user sees and the back key closes. */
const shown: Shown[] = [];
/** Ends the back key's and the browser's Back's hold on the dialogs, while one is shown. */
let endBackHandling: (() => void) | undefined;

function dialogsChanged(): void {
  if (shown.length > 0 && !endBackHandling) {
    const closeNewest = () => shown.at(-1)?.dismiss();
    const ends = [onBackKey(BACK_KEY_PRIORITY, closeNewest), closeOnBrowserBack(closeNewest)];
    endBackHandling = () => ends.forEach((end) => end());
  } else if (shown.length === 0 && endBackHandling) {
    endBackHandling();
    endBackHandling = undefined;
  }
  placeMessageBars();
}

/**
 * Shows the dialog `ref` holds as a modal while the caller is mounted; `dismiss` is called (at
 * most once) when the user dismisses it. Focus goes back to what had it when the dialog goes.
 */
function useModalDialog(ref: RefObject<HTMLDialogElement | null>, dismiss: () => void): void {
  const latest = useRef(dismiss);
  latest.current = dismiss;
  useLayoutEffect(() => {
    const dialog = ref.current!;
    const hadFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let ended = false;
    const entry: Shown = {
      dialog,
      dismiss: () => {
        if (ended) return;
        ended = true;
        latest.current();
      },
    };
    // Escape closes the dialog by itself; this reports it, unless it was this code closing it.
    const onClose = () => entry.dismiss();
    const onKey = (e: KeyboardEvent) => e.key === 'Tab' && keepFocusIn(dialog, e);
    dialog.addEventListener('close', onClose);
    dialog.addEventListener('keydown', onKey);
    dialog.showModal();
    dialog.querySelector<HTMLElement>('[data-focused]')?.focus();
    shown.push(entry);
    dialogsChanged();
    return () => {
      ended = true;
      dialog.removeEventListener('close', onClose);
      dialog.removeEventListener('keydown', onKey);
      shown.splice(shown.indexOf(entry), 1);
      if (dialog.open) dialog.close();
      dialogsChanged();
      // Unless a dialog still shown would be left without it.
      const top = shown.at(-1)?.dialog;
      if (hadFocus?.isConnected && (!top || top.contains(hadFocus))) hadFocus.focus({ preventScroll: true });
    };
  }, [ref]);
}

// What a Tab may stop at: native controls, and Ionic's controls, which mark themselves focusable.
const FOCUS_STOPS = 'a[href], button, input, select, textarea, [tabindex], .ion-focusable';

function focusStops(dialog: HTMLDialogElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUS_STOPS)).filter(
    (el) =>
      // Ionic's hosts pass the focus to the control in their shadow root, so have no tab index of their own.
      (el.tabIndex >= 0 || el.matches('.ion-focusable:not([tabindex^="-"])')) &&
      !el.matches(':disabled, [disabled]:not([disabled="false"])') &&
      el.getClientRects().length > 0 &&
      !el.closest('[inert]'),
  );
}

/**
 * A Tab past the last control comes round to the first, and Shift+Tab before the first to the
 * last: a modal dialog alone would let the focus out to the browser's own bar.
 */
function keepFocusIn(dialog: HTMLDialogElement, e: KeyboardEvent): void {
  const stops = focusStops(dialog);
  const at = document.activeElement;
  const isAt = (el: HTMLElement | undefined) => !!el && !!at && (el === at || el.contains(at));
  const inside = !!at && at !== dialog && dialog.contains(at);
  const next = e.shiftKey ? (!inside || isAt(stops[0]) ? stops.at(-1) : undefined) : !inside || isAt(stops.at(-1)) ? stops[0] : undefined;
  if (stops.length === 0) e.preventDefault();
  else if (next) {
    e.preventDefault();
    focusControl(next);
  }
}

const classes = (...names: (string | undefined)[]) => names.filter(Boolean).join(' ');

/** A dialog: `onDone` gets the value of the button pressed, or undefined when it was dismissed. */
export function AlertOverlay({ options, onDone }: { options: DialogOptions; onDone: (value: string | undefined) => void }) {
  const ref = useRef<HTMLDialogElement>(null);
  const answered = useRef(false);
  const [shownAt] = useState(() => performance.now());
  // The first answer counts: the second tap of a double tap comes before the dialog is gone.
  const answer = (value: string | undefined) => {
    if (answered.current) return;
    answered.current = true;
    onDone(value);
  };
  useModalDialog(ref, () => answer(undefined));
  const id = useId();
  const titleId = options.title ? `${id}-title` : undefined;
  const messageId = options.message ? `${id}-message` : undefined;
  return createPortal(
    <dialog
      ref={ref}
      className={classes('alert-dialog', options.cssClass)}
      // A dialog with no title is named by its message.
      aria-labelledby={titleId ?? messageId}
      aria-describedby={titleId ? messageId : undefined}
      onClick={(e) => {
        if (e.target === e.currentTarget && outside(e.currentTarget, e.clientX, e.clientY) && performance.now() - shownAt >= DOUBLE_TAP_MS) answer(undefined);
      }}
    >
      {options.title && (
        <h2 id={titleId} className="alert-title">
          {options.title}
        </h2>
      )}
      {options.message && (
        <div id={messageId} className="alert-message">
          {options.message}
        </div>
      )}
      <div className="alert-button-group">
        {options.buttons.map((b, i) => (
          <button key={i} type="button" className="alert-button" data-focused={b.focused ? '' : undefined} onClick={() => answer(b.value)}>
            <span className="alert-button-inner">{b.text}</span>
          </button>
        ))}
      </div>
    </dialog>,
    document.body,
  );
}

/** Whether a point lies outside the box of `el`: a tap on a modal dialog's backdrop. */
function outside(el: Element, x: number, y: number): boolean {
  const box = el.getBoundingClientRect();
  return x < box.left || x > box.right || y < box.top || y > box.bottom;
}

/** A full-screen dialog holding `children`, named `label` for screen readers. */
export function ModalOverlay({ label, cssClass, onDismiss, children }: { label: string; cssClass?: string; onDismiss: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDialogElement>(null);
  useModalDialog(ref, onDismiss);
  return createPortal(
    <dialog ref={ref} className={classes('modal-dialog', cssClass)} aria-label={label}>
      <div className="ion-page">{children}</div>
    </dialog>,
    document.body,
  );
}

let messageBars: HTMLElement | undefined;

/**
 * The one live region the message bars are drawn in. It outlives each bar, so a screen reader
 * reads every new text, and it stands in the newest modal dialog, or the page behind would keep
 * it inert and under the dialog.
 */
function messageBarRegion(): HTMLElement {
  if (!messageBars) {
    messageBars = document.createElement('div');
    messageBars.className = 'message-bars';
    messageBars.setAttribute('role', 'status');
    messageBars.setAttribute('aria-live', 'polite');
    placeMessageBars();
  }
  return messageBars;
}

function placeMessageBars(): void {
  if (!messageBars) return;
  const host = shown.at(-1)?.dialog ?? document.body;
  if (messageBars.parentElement !== host) host.append(messageBars);
}

/** Where a message bar's foot stands: over the tab bar when the shell is the page shown (or coming). */
function messageBarBottom(): string {
  const bar = document.querySelector('.tab-bar');
  const page = bar?.closest('.ion-page');
  if (!bar || shown.length > 0 || page?.classList.contains('ion-page-hidden')) return 'calc(8px + env(safe-area-inset-bottom))';
  return `${window.innerHeight - bar.getBoundingClientRect().top + 8}px`;
}

/** A short message bar at the foot of the screen, for `look.durationMs` (3 s unless told). */
export function ToastOverlay({ text, look, onDone }: { text: string; look: SnackBarLook; onDone: () => void }) {
  const latest = useRef(onDone);
  latest.current = onDone;
  const [region] = useState(messageBarRegion);
  const [bottom, setBottom] = useState(messageBarBottom);
  useEffect(() => {
    // The page under the bar may change while it shows (the shell comes back as a screen closes).
    let frame = 0;
    const observer = new MutationObserver(() => {
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        setBottom(messageBarBottom());
      });
    });
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);
  const duration = look.durationMs ?? DEFAULT_MESSAGE_MS;
  useEffect(() => {
    const timer = setTimeout(() => latest.current(), duration);
    return () => clearTimeout(timer);
  }, [duration]);
  return createPortal(
    <div className={classes('message-bar', look.cssClass)} style={{ bottom }}>
      <div className="message-bar-text">{text}</div>
    </div>,
    region,
  );
}
