import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionLineState } from '../src/connection-line';

// When the app-wide "No connection" line shows: not in the first moment of a start, then whenever
// the database client is disconnected.

function line(graceMs = 3000) {
  let tell: (connected: boolean) => void = () => {};
  let failed: () => void = () => {};
  let listening = 0;
  const state = new ConnectionLineState(
    (handler) => {
      tell = handler;
      listening++;
      return () => listening--;
    },
    graceMs,
    (handler) => {
      failed = handler;
      listening++;
      return () => listening--;
    },
  );
  state.start();
  return { state, tell: (c: boolean) => tell(c), notLoaded: () => failed(), listening: () => listening };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the No connection line', () => {
  it.each<[string, (boolean | number)[], boolean]>([
    ['at start, before the first answer', [], false],
    ['at start, still unconnected after the grace', [3000], true],
    ['connected at once', [true, 5000], false],
    ['connected, then the connection drops', [true, false], true],
    ['dropped, then back', [true, false, true], false],
    ['an early false before the grace ends', [false, 1000], false],
  ])('%s', (_name, events, shown) => {
    const { state, tell } = line();
    for (const e of events) {
      if (typeof e === 'number') vi.advanceTimersByTime(e);
      else tell(e);
    }
    expect(state.shown).toBe(shown);
    state.dispose();
  });

  it('says "Could not load" for a moment after a part could not be loaded, the moment starting again at each failure', () => {
    const { state, tell, notLoaded } = line();
    tell(true);
    notLoaded();
    expect(state.notLoaded).toBe(true);
    vi.advanceTimersByTime(3000);
    notLoaded();
    vi.advanceTimersByTime(3000);
    expect(state.notLoaded).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(state.notLoaded).toBe(false);
    state.dispose();
  });

  it('stops listening and its timers when closed', () => {
    const { state, listening, notLoaded } = line();
    expect(listening()).toBe(2);
    notLoaded();
    state.dispose();
    expect(listening()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
