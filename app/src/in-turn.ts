import { startTransition, useCallback, useEffect, useState } from 'react';

// Parts of the shell the first screen does not show. The other tabs are drawn when first wanted (a
// finger or the focus on their tab draws them before the tap ends), so the start draws one tab only;
// parts that must stand ready unseen (the drawer, which a swipe opens) are drawn one a task after
// the first screen, each as a transition, so the start holds the browser in no long task.

export interface DrawnParts {
  drawn: ReadonlySet<number>;
  /** Draws a part soon to be wanted, ahead of its tap. */
  prepare: (part: number) => void;
}

export function useDrawnWhenWanted(wanted: number, inTurn: readonly number[]): DrawnParts {
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([wanted]));
  const all = drawn.has(wanted) ? drawn : new Set([...drawn, wanted]);
  if (all !== drawn) setDrawn(all);
  const next = inTurn.find((i) => !all.has(i));
  useEffect(() => {
    if (next === undefined) return;
    const timer = setTimeout(() => startTransition(() => setDrawn((was) => new Set([...was, next]))));
    return () => clearTimeout(timer);
  }, [next]);
  const prepare = useCallback((part: number) => setDrawn((was) => (was.has(part) ? was : new Set([...was, part]))), []);
  return { drawn: all, prepare };
}
