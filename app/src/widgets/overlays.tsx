import { alertController, modalController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { logDebug } from '../debug-log';
import type { DialogOptions, SnackBarLook } from '../navigation';
import { errorText } from '../ui-text';

// Ionic's dialog, message bar and full-screen dialog, drawn through its overlay controllers. Each is
// shown while its component is mounted and taken away when it unmounts; a dismissal by the user
// (a button, the backdrop, Escape, the back key) is reported once. This module loads with the first
// screen that needs it, not with the first screen.

interface Overlay extends HTMLElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** Presents the overlay `create` makes for as long as the caller is mounted. */
function usePresented(create: () => Promise<Overlay>, onDismissed: () => void): void {
  const latest = useRef({ create, onDismissed });
  latest.current = { create, onDismissed };
  useEffect(() => {
    let overlay: Overlay | undefined;
    let mounted = true;
    latest.current
      .create()
      .then((made) => {
        // Unmounted while it was made: it never shows.
        if (!mounted) return made.remove();
        overlay = made;
        void made.onDidDismiss().then(() => mounted && latest.current.onDismissed());
        return made.present();
      })
      .catch((e: unknown) => {
        logDebug(`Error an overlay could not be shown: ${errorText(e)}`);
        if (mounted) latest.current.onDismissed();
      });
    return () => {
      mounted = false;
      void overlay?.dismiss();
    };
  }, []);
}

/** A dialog: `onDone` gets the value of the button pressed, or undefined when it was dismissed. */
export function AlertOverlay({ options, onDone }: { options: DialogOptions; onDone: (value: string | undefined) => void }) {
  usePresented(
    () => {
      defineAlert();
      return alertController.create({
        header: options.title,
        message: options.message,
        cssClass: options.cssClass,
        buttons: options.buttons.map((b) => ({ text: b.text, role: b.value, handler: () => onDone(b.value) })),
      });
    },
    () => onDone(undefined),
  );
  return null;
}

/** A short message bar at the foot of the screen. */
export function ToastOverlay({ text, look, onDone }: { text: string; look: SnackBarLook; onDone: () => void }) {
  usePresented(() => {
    defineToast();
    return toastController.create({ message: text, duration: look.durationMs ?? 3000, cssClass: look.cssClass, position: 'bottom' });
  }, onDone);
  return null;
}

/** A full-screen dialog holding `children`, named `label` for screen readers. */
export function ModalOverlay({ label, cssClass, onDismiss, children }: { label: string; cssClass?: string; onDismiss: () => void; children: ReactNode }) {
  // The page the modal holds; React draws the dialog into it.
  const [page] = useState(() => document.createElement('div'));
  usePresented(() => {
    defineModal();
    return modalController.create({ component: page, cssClass, htmlAttributes: { 'aria-label': label } });
  }, onDismiss);
  return createPortal(children, page);
}
