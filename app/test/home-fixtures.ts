import type { ReactElement } from 'react';
import type { Navigator } from '../src/navigation';
import { recordingNavigator } from './stack-harness';

// What the home tab's tests share: a navigator that records the screens opened above everything
// (with the address or clinic ID handed to them), and can keep them open until told.

export function homeNavigator(answer: (title: string | undefined) => string | undefined = () => 'cancel') {
  const { nav: base, calls } = recordingNavigator();
  let closeAll: (() => void)[] = [];
  let keepOpen = false;
  const nav: Navigator = {
    ...base,
    showDialog: async ({ title }) => {
      calls.push(`dialog ${title}`);
      return answer(title);
    },
    open: (dialog, label) => {
      const { props } = dialog(() => {}) as ReactElement<{ address?: string; clinicId?: string }>;
      calls.push(`open ${label} ${props.address ?? props.clinicId}`);
      if (!keepOpen) return Promise.resolve(undefined);
      return new Promise((resolve) => closeAll.push(() => resolve(undefined)));
    },
  };
  return {
    nav,
    calls,
    /** Screens opened from now on stay open until `closeOpened`. */
    keepOpened: () => void (keepOpen = true),
    closeOpened: () => {
      for (const close of closeAll) close();
      closeAll = [];
    },
  };
}
