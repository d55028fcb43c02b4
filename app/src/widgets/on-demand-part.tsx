import { Component, lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { logDebug } from '../debug-log';
import { reportNotLoaded } from '../load-failures';
import { errorText } from '../ui-text';

// A part of a screen whose code loads the first time it is drawn, so the first screen's script
// does not carry it. Until it has come, and when it cannot be loaded (no connection to the app's
// server), `fallback` stands in, `onNotLoaded` hears of it and the app's line says so; the next
// drawing tries again.

interface Standing {
  fallback?: ReactNode;
  onNotLoaded?: () => void;
}

export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>, name: string): (props: P & Standing) => ReactElement {
  // A failed load stays failed in React's lazy: a new attempt needs a new one.
  const attempt = () => lazy(async () => ({ default: await load() }));
  let Part = attempt();
  return function OnDemandPart({ fallback = null, onNotLoaded, ...props }: P & Standing) {
    const failed = () => {
      Part = attempt();
      onNotLoaded?.();
    };
    return (
      <NotLoaded fallback={fallback} name={name} onFailure={failed}>
        <Suspense fallback={fallback}>
          <Part {...(props as P)} />
        </Suspense>
      </NotLoaded>
    );
  };
}

class NotLoaded extends Component<{ fallback: ReactNode; name: string; onFailure: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logDebug(`Error ${this.props.name} could not be loaded: ${errorText(error)}`);
    reportNotLoaded();
    this.props.onFailure();
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
