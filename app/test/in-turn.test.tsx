// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { useDrawnWhenWanted, type DrawnParts } from '../src/in-turn';

// The parts of the shell: the wanted one at once, the ready-unseen ones one a task after it, the
// others only when wanted or prepared.

afterEach(cleanup);

let choose: (i: number) => void = () => {};
let parts: DrawnParts | undefined;
function Parts({ first, inTurn }: { first: number; inTurn: number[] }) {
  const [wanted, setWanted] = useState(first);
  choose = setWanted;
  parts = useDrawnWhenWanted(wanted, inTurn);
  return <p data-testid="drawn">{[...parts.drawn].sort().join(',')}</p>;
}
const drawn = () => screen.getByTestId('drawn').textContent;
const tasks = async (n = 6) => {
  for (let i = 0; i < n; i++) await act(() => new Promise<void>((r) => setTimeout(r, 0)));
};

it('draws the wanted part at once, those in turn one a task after it, and no other', async () => {
  render(
    <StrictMode>
      <Parts first={2} inTurn={[4, 3]} />
    </StrictMode>,
  );
  expect(drawn()).toBe('2');
  const seen = [drawn()];
  for (let i = 0; i < 6; i++) {
    await tasks(1);
    seen.push(drawn());
  }
  expect(seen).toContain('2,4');
  expect(seen.at(-1)).toBe('2,3,4');
});

it('draws a part when it is wanted or prepared, and keeps what it drew', async () => {
  render(<Parts first={0} inTurn={[]} />);
  await tasks();
  expect(drawn()).toBe('0');
  act(() => choose(3));
  expect(drawn()).toBe('0,3');
  act(() => parts!.prepare(1));
  expect(drawn()).toBe('0,1,3');
  act(() => choose(0));
  await tasks();
  expect(drawn()).toBe('0,1,3');
});
