import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionLineState } from '../src/connection-line';

// When the app-wide "No connection" line shows: not in the first moment of a start, then whenever
// the database client is disconnected.

function line(graceMs = 3000) {
  let tell: (connected: boolean) => void = () => {};
  let listening = 0;
  const state = new ConnectionLineState((handler) => {
    tell = handler;
    listening++;
    return () => listening--;
  }, graceMs);
  state.start();
  return { state, tell: (c: boolean) => tell(c), listening: () => listening };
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

  it('stops listening and its timer when closed', () => {
    const { state, listening } = line();
    expect(listening()).toBe(1);
    state.dispose();
    expect(listening()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
