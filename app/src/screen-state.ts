import { useEffect, useState, useSyncExternalStore } from 'react';
import { quietOnceClosed, type Navigator } from './navigation';

// A screen is a view that only draws and a state class that holds its data and runs its
// algorithms. The view re-renders on setState. initState() opens the screen and starts its
// listeners; dispose() closes it and ends them, so a closed screen is never updated again. Both
// may run again on the same state (React mounts, unmounts and mounts again under StrictMode).

export abstract class ScreenState {
  private version = 0;
  private readonly watchers = new Set<() => void>();
  private stops: (() => void)[] = [];
  private opened = false;
  private closed = false;
  private running: string | undefined;
  private answering = 0;

  /** Opens the screen: starts its listeners (with `own`) and its first work. */
  protected initState(): void {}

  /** Ends what only this screen needs beyond its listeners; they end by themselves. */
  protected onDispose(): void {}

  /** Opens the screen, or opens it again after a close; a no-op while it is open. */
  start(): void {
    if (this.opened && !this.closed) return;
    this.opened = true;
    this.closed = false;
    this.initState();
  }

  /** Remembers an unsubscribe function to run when the screen closes. */
  protected own(stop: () => void): void {
    if (this.closed) stop();
    else this.stops.push(stop);
  }

  protected setState(change?: () => void): void {
    if (this.closed) return;
    change?.();
    this.version++;
    for (const w of this.watchers) w();
  }

  get isDisposed(): boolean {
    return this.closed;
  }

  /** The action under way, if any (see `oneAtATime`). */
  get busyWith(): string | undefined {
    return this.running;
  }

  /**
   * Runs `action` unless another action of this screen is under way, so a double tap does one
   * thing. `busyWith` names it meanwhile, for the view's busy sign.
   */
  protected async oneAtATime(name: string, action: () => Promise<void>): Promise<void> {
    if (this.running !== undefined || this.answering > 0 || this.closed) return;
    this.setState(() => (this.running = name));
    try {
      await action();
    } finally {
      this.running = undefined;
      this.setState();
    }
  }

  /**
   * A dialog that answers an action, which the action does not wait for (no busy sign stands
   * behind it): no action starts until it is closed. A tap that lands before it has appeared would
   * otherwise do the action again and stack a second dialog.
   */
  protected answeredBy(dialog: Promise<unknown>): void {
    this.answering++;
    void dialog.finally(() => this.answering--);
  }

  /** `nav` as this screen uses it: silent once the screen is closed, so a late answer shows nothing. */
  protected whileOpen(nav: Navigator): Navigator {
    return quietOnceClosed(nav, () => this.closed);
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.running = undefined;
    const stops = this.stops;
    this.stops = [];
    for (const stop of stops) stop();
    this.onDispose();
  }

  subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  snapshot = (): number => this.version;
}

/** Creates the state once for the view's lifetime, opens it on mount and closes it on unmount. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.snapshot);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
