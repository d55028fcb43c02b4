import { useLayoutEffect, useRef } from 'react';

// Ionic's buttons keep their focusable element in their shadow root: focusing the host does nothing.

/** Gives the keyboard focus to `control`, or to the button inside it when it is one of Ionic's. */
export function focusControl(control: HTMLElement): void {
  (control.shadowRoot?.querySelector<HTMLElement>('button') ?? control).focus();
}

/**
 * A part made inert while the screen is busy loses the focus to the document: once it is live
 * again, the focus goes back to what had it, where nothing else has taken it meanwhile.
 */
export function useFocusBackAfterBusy(busy: boolean): void {
  const hadFocus = useRef<HTMLElement | null>(null);
  // Before the browser acts on the new inert part, which is at its next style update.
  useLayoutEffect(() => {
    if (busy) hadFocus.current = focusedControl();
    else focusBack(hadFocus.current);
  }, [busy]);
}

/** What has the focus, unless nothing has and the document does. */
export function focusedControl(): HTMLElement | null {
  const at = document.activeElement;
  return at instanceof HTMLElement && at !== document.body ? at : null;
}

/** Gives the focus back to `control` where it has fallen to the document meanwhile, or to a place `left` says is left. */
export function focusBack(control: HTMLElement | null, left?: (at: HTMLElement, control: HTMLElement) => boolean): void {
  if (!control?.isConnected) return;
  const at = focusedControl();
  if (!at || left?.(at, control)) focusControl(control);
}
