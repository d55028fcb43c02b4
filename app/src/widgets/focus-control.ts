// Ionic's buttons keep their focusable element in their shadow root: focusing the host does nothing.

/** Gives the keyboard focus to `control`, or to the button inside it when it is one of Ionic's. */
export function focusControl(control: HTMLElement): void {
  (control.shadowRoot?.querySelector<HTMLElement>('button') ?? control).focus();
}
