import { listenConnected } from './cloud/connection';
import { listenNotLoaded } from './load-failures';
import { useAppLocalizations } from './localizations';
import { ScreenState, useScreenState } from './screen-state';
import { textsFor } from './ui-text';

// The app-wide "No connection" line, shown while the database client is disconnected. At start it
// waits a moment for the first connection before it speaks. For a moment after a part's code could
// not be loaded, it says "Could not load".

export const FIRST_CONNECTION_GRACE_MS = 3000;
export const NOT_LOADED_SHOWN_MS = 4000;

export class ConnectionLineState extends ScreenState {
  connected = false;
  /** A part's code could not be loaded a moment ago. */
  notLoaded = false;
  private everConnected = false;
  private graceOver = false;
  private notLoadedTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly listen: (handler: (connected: boolean) => void) => () => void = listenConnected,
    private readonly graceMs = FIRST_CONNECTION_GRACE_MS,
    private readonly listenFailures: (handler: () => void) => () => void = listenNotLoaded,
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
    this.own(
      this.listenFailures(() =>
        this.setState(() => {
          this.notLoaded = true;
          clearTimeout(this.notLoadedTimer);
          this.notLoadedTimer = setTimeout(() => this.setState(() => (this.notLoaded = false)), NOT_LOADED_SHOWN_MS);
        }),
      ),
    );
    this.own(() => clearTimeout(this.notLoadedTimer));
  }

  get shown(): boolean {
    return !this.connected && (this.everConnected || this.graceOver);
  }
}

export function ConnectionLine() {
  const t = useAppLocalizations();
  const state = useScreenState(() => new ConnectionLineState());
  const names = textsFor(t.locale);
  return (
    <div className="connection-line" role="status" aria-live="polite">
      {state.shown ? <span>{names.noConnection}</span> : state.notLoaded && <span>{names.notLoaded}</span>}
    </div>
  );
}
