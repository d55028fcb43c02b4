import { useEffect, useState, useSyncExternalStore } from 'react';

// A screen is a view that only draws and a state class that holds its data and runs its
// algorithms. The view re-renders on setState; dispose() ends every listener the state started,
// so a closed screen is never updated again.

export abstract class ScreenState {
  private version = 0;
  private readonly watchers = new Set<() => void>();
  private readonly stops: (() => void)[] = [];
  private disposed = false;

  /** Called when the screen opens. */
  initState(): void {}

  /** Remembers an unsubscribe function to run when the screen closes. */
  protected own(stop: () => void): void {
    if (this.disposed) stop();
    else this.stops.push(stop);
  }

  protected setState(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.version++;
    for (const w of this.watchers) w();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    this.watchers.clear();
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
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
