import { IonItem } from '../widgets/on-demand-list';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ModalOverlay } from '../widgets/overlays';

// A field of the booking form filled in through a dialog of its own: a tap opens the dialog, and
// whatever closes it (one of its buttons, the backdrop, Escape, the back key) counts once. The
// dialog's element marked data-focus-first takes the focus when it opens.

/** Closes the dialog once, after running what its outcome means. */
export type Settle = (outcome: () => void) => void;

export interface DialogFieldProps {
  name: string;
  fieldClass: string;
  /** The dialog's name for screen readers, and its title. */
  title: string;
  dialogClass: string;
  /** What closing the dialog by the backdrop, Escape or the back key means. */
  onDismissed: () => void;
  dialog: (settle: Settle) => ReactNode;
  /** What the field shows. */
  children: ReactNode;
}

export function DialogField({ name, fieldClass, title, dialogClass, onDismissed, dialog, children }: DialogFieldProps) {
  const [open, setOpen] = useState(false);
  const settled = useRef(false);
  const settle: Settle = (outcome) => {
    if (settled.current) return;
    settled.current = true;
    outcome();
    setOpen(false);
  };
  return (
    <>
      <IonItem
        button
        detail={false}
        lines="full"
        className={`dialog-field ${fieldClass}`}
        data-name={name}
        aria-haspopup="dialog"
        onClick={() => {
          settled.current = false;
          setOpen(true);
        }}
      >
        {children}
      </IonItem>
      {open && (
        <ModalOverlay label={title} cssClass={`field-dialog ${dialogClass}`} onDismiss={() => settle(onDismissed)}>
          <FocusFirst>
            <div className="field-dialog-title" aria-hidden="true">
              {title}
            </div>
            {dialog(settle)}
          </FocusFirst>
        </ModalOverlay>
      )}
    </>
  );
}

/**
 * Gives the focus to the element marked data-focus-first: marked autofocus before the dialog opens
 * (a modal dialog focuses that element as it opens, else its first control), and focused again
 * once it is in the page, for a dialog already open.
 */
function FocusFirst({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let frame = 0;
    const first = () => box.current?.querySelector<HTMLElement>('[data-focus-first]');
    first()?.setAttribute('autofocus', '');
    const wait = () => {
      if (!box.current?.closest('dialog[open]')) return void (frame = requestAnimationFrame(wait));
      first()?.focus({ preventScroll: true });
    };
    wait();
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div ref={box} className="field-dialog-body">
      {children}
    </div>
  );
}
