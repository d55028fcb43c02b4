import { listenConnected } from './cloud/connection';
import { useAppLocalizations } from './localizations';
import { ScreenState, useScreenState } from './screen-state';
import { textsFor } from './ui-text';

// The app-wide "No connection" line, shown while the database client is disconnected. At start it
// waits a moment for the first connection before it speaks.

export const FIRST_CONNECTION_GRACE_MS = 3000;

export class ConnectionLineState extends ScreenState {
  connected = false;
  private everConnected = false;
  private graceOver = false;

  constructor(
    private readonly listen: (handler: (connected: boolean) => void) => () => void = listenConnected,
    private readonly graceMs = FIRST_CONNECTION_GRACE_MS,
  ) {
    super();
  }

  protected override initState(): void {
    this.own(
      this.listen((connected) =>
        this.setState(() => {
          this.connected = connected;
          if (connected) this.everConnected = true;
        }),
      ),
    );
    const timer = setTimeout(() => this.setState(() => (this.graceOver = true)), this.graceMs);
    this.own(() => clearTimeout(timer));
  }

  get shown(): boolean {
    return !this.connected && (this.everConnected || this.graceOver);
  }
}

export function ConnectionLine() {
  const t = useAppLocalizations();
  const state = useScreenState(() => new ConnectionLineState());
  return (
    <div className="connection-line" role="status" aria-live="polite">
      {state.shown && <span>{textsFor(t.locale).noConnection}</span>}
    </div>
  );
}
