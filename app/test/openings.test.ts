import { describe, expect, it } from 'vitest';
import { followVisit, openingOf, type Opening, type RouteVisit } from '../src/openings';

// Which screens are open, followed from the router's visits.

const o = (id: string, path: string): Opening => ({ id, path });
const push = (id: string, pathname: string): RouteVisit => ({ id, pathname, routeAction: 'push', routeDirection: 'forward' });
const home = o('r1', '/');
const login = o('r2', '/LoginScreen');
const forgot = o('r3', '/ForgotPassScreen');

describe('the open screens', () => {
  it.each<[string, Opening[], RouteVisit, Opening[]]>([
    ['the first visit', [], { id: 'r1', pathname: '/' }, [home]],
    ['a push opens on top', [home], push('r2', '/LoginScreen'), [home, login]],
    ['back to a visit still open closes what was above it', [home, login, forgot], { id: 'r2', pathname: '/LoginScreen', routeAction: 'pop', routeDirection: 'back' }, [home, login]],
    ['back two steps at once', [home, login, forgot], { id: 'r1', pathname: '/', routeAction: 'pop', routeDirection: 'back' }, [home]],
    ['the same route opened again is a new opening', [home], push('r9', '/LoginScreen'), [home, o('r9', '/LoginScreen')]],
    ['an address opened again leaves its older place', [home, login, forgot], push('r9', '/LoginScreen'), [home, forgot, o('r9', '/LoginScreen')]],
    ['a root visit replaces everything', [home, login], { id: 'r7', pathname: '/Home', routeAction: 'replace', routeDirection: 'root' }, [o('r7', '/Home')]],
    ['a replace swaps the top', [home, login], { id: 'r7', pathname: '/RegisterScreen', routeAction: 'replace', routeDirection: 'none' }, [home, o('r7', '/RegisterScreen')]],
    ['back past what this run opened keeps a screen of that address', [home, login], { id: 'r8', pathname: '/', routeAction: 'pop', routeDirection: 'none' }, [home]],
    ['back to an address this run never opened', [login], { id: 'r8', pathname: '/AboutUs', routeAction: 'pop', routeDirection: 'none' }, [o('r8', '/AboutUs')]],
  ])('%s', (_name, before, visit, after) => {
    expect(followVisit(before, visit)).toEqual(after);
  });

  it('finds the opening a page shows, the newest of its addresses', () => {
    const list = [home, login, o('r4', '/no-such-page')];
    expect(openingOf(list, (p) => p === '/LoginScreen')).toBe(login);
    expect(openingOf(list, (p) => p === '/AboutUs')).toBeUndefined();
    expect(openingOf(list, (p) => !['/', '/LoginScreen'].includes(p))?.id).toBe('r4');
  });
});
