import { signOut } from 'firebase/auth';
import { beforeEach, expect, it } from 'vitest';
import { firebaseAuth } from '../src/cloud/firebase';
import { OfferDiscountListWidgetState } from '../src/tab-profile/offer-discounts';
import { adminPut, until, useStack } from './stack-harness';

// The offers screen's state against the database server, signed out as a guest would be.

const stack = useStack();
const offer = (name: string, extra: Record<string, unknown> = {}) => ({ name, description: `About ${name}`, price: '10 K.D', image: 'http://127.0.0.1:1/o.svg', status: 1, ...extra });

function open() {
  const state = new OfferDiscountListWidgetState();
  state.start();
  return state;
}
const names = (state: OfferDiscountListWidgetState) => state.offers.map((o) => o.name).join(',');

beforeEach(async () => {
  await signOut(firebaseAuth());
});

it('lists the offers in key order, whole-number keys first, leaving out those that do not parse', async () => {
  await adminPut(stack, 'offers', {
    a: offer('A'),
    10: offer('Ten'),
    2: offer('Two', { status: 0 }),
    b: offer('Bad price', { price: 25 }),
    c: offer('Bad status', { status: 'on' }),
    d: offer('D'),
  });
  const state = open();
  expect(state.loading).toBe(true);
  await until(
    () => state.loaded,
    (l) => l,
  );
  expect([names(state), state.loading]).toEqual(['Two,Ten,A,D', false]);

  // One added while the screen is open comes at the end at once; changes wait for the next opening.
  await adminPut(stack, 'offers/1', offer('One'));
  await adminPut(stack, 'offers/a/name', 'A changed');
  await until(
    () => names(state),
    (n) => n === 'Two,Ten,A,D,One',
  );
  state.dispose();
  await adminPut(stack, 'offers/e', offer('After close'));
  await new Promise((r) => setTimeout(r, 300));
  expect(names(state)).toBe('Two,Ten,A,D,One');

  const again = open();
  await until(
    () => names(again),
    (n) => n === 'One,Two,Ten,A changed,D,After close',
  );
  again.dispose();
});

it.each([
  ['there are no offers', null],
  ['only offers that do not parse are stored', { x: offer('Bad', { name: 7 }) }],
])('hides the overlay and has an empty list when %s', async (_name, stored) => {
  await adminPut(stack, 'offers', stored);
  const state = open();
  await until(
    () => state.loaded,
    (l) => l,
  );
  expect([state.loading, state.offers]).toEqual([false, []]);
  state.dispose();
});
