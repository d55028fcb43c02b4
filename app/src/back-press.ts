// The double back press that leaves the app on Android: a second press within 4 s of the exit
// message leaves; otherwise an open drawer closes, or the message shows again.

export const EXIT_WINDOW_MS = 4000;
export const EXIT_MESSAGE = 'Please click BACK again to exit';

export type BackAction = 'exit' | 'close-drawer' | 'warn';

export class BackPressTimer {
  private lastExitMessage = -Infinity;

  onBack(now: number, drawerOpen: boolean): BackAction {
    if (now - this.lastExitMessage < EXIT_WINDOW_MS) return 'exit';
    if (drawerOpen) return 'close-drawer';
    this.lastExitMessage = now;
    return 'warn';
  }
}
