import { startTransition, useEffect, useState } from 'react';

// Parts of the shell the first screen does not show (the other tabs, the drawer) are drawn one a
// task after it, each as a transition: the start then holds the browser in no long task. A part
// asked for before its turn (a tab chosen at once) is drawn straight away.

export function useDrawnInTurn(count: number, wanted: number): ReadonlySet<number> {
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([wanted]));
  const all = drawn.has(wanted) ? drawn : new Set([...drawn, wanted]);
  if (all !== drawn) setDrawn(all);
  useEffect(() => {
    const next = Array.from({ length: count }, (_, i) => i).find((i) => !all.has(i));
    if (next === undefined) return;
    const timer = setTimeout(() => startTransition(() => setDrawn((was) => new Set([...was, next]))));
    return () => clearTimeout(timer);
  }, [all, count]);
  return all;
}
