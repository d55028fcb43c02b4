import { describe, expect, it } from 'vitest';
import { BackPressTimer } from '../src/back-press';

describe('the double back press on the shell', () => {
  it.each<[string, [number, boolean][], string[]]>([
    [
      'two presses 3 s apart leave the app',
      [
        [0, false],
        [3000, false],
      ],
      ['warn', 'exit'],
    ],
    [
      'two presses 5 s apart show the message twice',
      [
        [0, false],
        [5000, false],
      ],
      ['warn', 'warn'],
    ],
    [
      'an open drawer closes first',
      [
        [0, true],
        [100, false],
        [200, false],
      ],
      ['close-drawer', 'warn', 'exit'],
    ],
    [
      'within the window even an open drawer does not stop leaving',
      [
        [0, false],
        [1000, true],
      ],
      ['warn', 'exit'],
    ],
    [
      'exactly 4 s later is too late',
      [
        [0, false],
        [4000, false],
      ],
      ['warn', 'warn'],
    ],
  ])('%s', (_name, presses, actions) => {
    const timer = new BackPressTimer();
    expect(presses.map(([t, open]) => timer.onBack(t, open))).toEqual(actions);
  });
});
