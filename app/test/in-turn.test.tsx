// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { useDrawnInTurn } from '../src/in-turn';

// The parts of the shell drawn one a task after the first screen.

afterEach(cleanup);

let choose: (i: number) => void = () => {};
function Parts({ count, first }: { count: number; first: number }) {
  const [wanted, setWanted] = useState(first);
  choose = setWanted;
  const drawn = useDrawnInTurn(count, wanted);
  return <p data-testid="drawn">{[...drawn].sort().join(',')}</p>;
}
const drawn = () => screen.getByTestId('drawn').textContent;
const aTask = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

it('draws the wanted part at once and the others one a task, each once', async () => {
  render(
    <StrictMode>
      <Parts count={4} first={2} />
    </StrictMode>,
  );
  expect(drawn()).toBe('2');
  const seen = [drawn()];
  for (let i = 0; i < 6; i++) {
    await aTask();
    seen.push(drawn());
  }
  expect(seen).toContain('0,2');
  expect(seen.at(-1)).toBe('0,1,2,3');
});

it('draws a part asked for before its turn straight away', async () => {
  render(<Parts count={5} first={0} />);
  act(() => choose(4));
  expect(drawn()).toBe('0,4');
  for (let i = 0; i < 6; i++) await aTask();
  expect(drawn()).toBe('0,1,2,3,4');
});
