// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenState, useScreenState } from '../src/screen-state';

// A screen state opened, closed and opened again, as React's StrictMode and <Activity> do.

class Ticker {
  readonly listeners = new Set<(n: number) => void>();
  listen(listener: (n: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  tick(n: number) {
    for (const l of this.listeners) l(n);
  }
}

class CounterState extends ScreenState {
  shown = 0;
  constructor(private readonly ticker: Ticker) {
    super();
  }
  protected override initState(): void {
    this.own(this.ticker.listen((n) => this.setState(() => (this.shown = n))));
  }
  runs = 0;
  run(name: string, until: Promise<void> = Promise.resolve()) {
    return this.oneAtATime(name, async () => {
      this.runs++;
      await until;
    });
  }
}

function Counter({ state }: { state: () => CounterState }) {
  const s = useScreenState(state);
  return <p data-testid="shown">{`${s.shown} ${s.busyWith ?? 'idle'}`}</p>;
}

afterEach(cleanup);

describe('a screen state', () => {
  it('listens once under StrictMode (mount, unmount, mount) and follows its listener', () => {
    const ticker = new Ticker();
    render(
      <StrictMode>
        <Counter state={() => new CounterState(ticker)} />
      </StrictMode>,
    );
    expect(ticker.listeners.size).toBe(1);
    act(() => ticker.tick(3));
    expect(screen.getByTestId('shown').textContent).toBe('3 idle');
  });

  it('is not updated once closed, and is updated again when opened again', () => {
    const ticker = new Ticker();
    const state = new CounterState(ticker);
    const view = render(<Counter state={() => state} />);
    view.unmount();
    expect(ticker.listeners.size).toBe(0);
    ticker.tick(5);
    expect(state.shown).toBe(0);
    expect(state.isDisposed).toBe(true);
    state.start();
    ticker.tick(6);
    expect(state.shown).toBe(6);
    state.dispose();
  });

  it('runs one action at a time, names it meanwhile, and runs none once closed', async () => {
    const state = new CounterState(new Ticker());
    render(<Counter state={() => state} />);
    let finish!: () => void;
    const first = state.run('save', new Promise<void>((r) => (finish = r)));
    await state.run('save');
    await state.run('other');
    expect(state.runs).toBe(1);
    expect(screen.getByTestId('shown').textContent).toBe('0 save');
    await act(async () => {
      finish();
      await first;
    });
    expect(screen.getByTestId('shown').textContent).toBe('0 idle');
    await state.run('save');
    expect(state.runs).toBe(2);
    cleanup();
    await state.run('save');
    expect(state.runs).toBe(2);
  });
});
