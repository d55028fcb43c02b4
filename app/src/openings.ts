// The screens open above each other, followed from the router's visits. Each visit of the router
// has an id that stays the same when the user comes back to it, so an opening is one visit: a
// route opened again is a new opening, and a screen whose opening is gone is closed.

export interface Opening {
  id: string;
  path: string;
}

/** What the router tells of the visit now shown. */
export interface RouteVisit {
  id: string;
  pathname: string;
  routeAction?: string;
  routeDirection?: string;
}

function lastIndexOf(openings: readonly Opening[], found: (o: Opening) => boolean): number {
  for (let i = openings.length - 1; i >= 0; i--) if (found(openings[i])) return i;
  return -1;
}

/** The openings after the router has shown `visit`. */
export function followVisit(openings: readonly Opening[], visit: RouteVisit): Opening[] {
  const back = lastIndexOf(openings, (o) => o.id === visit.id);
  if (back >= 0) return openings.slice(0, back + 1);
  const here: Opening = { id: visit.id, path: visit.pathname };
  if (openings.length === 0 || visit.routeDirection === 'root') return [here];
  if (visit.routeAction === 'replace') return [...openings.slice(0, -1), here];
  if (visit.routeAction === 'pop') {
    // Back past what this run opened (history of an earlier page load): that screen opens anew.
    const same = lastIndexOf(openings, (o) => o.path === visit.pathname);
    return same >= 0 ? openings.slice(0, same + 1) : [here];
  }
  // The router keeps one page per address: a route opened again leaves its older place.
  return [...openings.filter((o) => o.path !== visit.pathname), here];
}

/** The opening a page of these addresses shows now, if it is open. */
export function openingOf(openings: readonly Opening[], matches: (path: string) => boolean): Opening | undefined {
  const at = lastIndexOf(openings, (o) => matches(o.path));
  return at >= 0 ? openings[at] : undefined;
}
