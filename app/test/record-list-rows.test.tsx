// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BillItem } from '../src/model/bill-info';
import { billInfo } from '../src/tab-profile/bill-info';
import { RecordRows } from '../src/tab-profile/record-list-rows';

// A record list puts its cards in groups that the browser may skip drawing while out of sight:
// every record must still be in the page, once and in order, as one list of items that each
// tells its place.

afterEach(cleanup);

const bills = (n: number) => Array.from({ length: n }, (_, i) => BillItem.fromJson({ id: i + 1, service: `Service ${i + 1}`, invoice: i + 1 }));

function shownList(records: BillItem[]) {
  return <RecordRows records={records} card={billInfo.card} locale="en" label="Bill Info" busy={false} />;
}

describe('the cards of a record list', () => {
  it.each([
    [0, []],
    [1, [1]],
    [10, [10]],
    [25, [10, 10, 5]],
  ])('keeps all of %i records in one list, in groups of %j', (n, groups) => {
    const { container } = render(shownList(bills(n)));
    const items = within(screen.getByRole('list', { name: 'Bill Info' })).queryAllByRole('listitem');
    expect(items.map((item) => item.querySelector('[data-slot="top"]')!.textContent)).toEqual(bills(n).map((b) => b.service));
    // Each card tells its place, for screen readers that see only the cards near the screen.
    expect(items.map((item) => [item.getAttribute('aria-posinset'), item.getAttribute('aria-setsize')])).toEqual(bills(n).map((_, i) => [String(i + 1), String(n)]));
    const drawn = [...container.querySelectorAll<HTMLElement>('.record-group')];
    expect(drawn.map((g) => g.children.length)).toEqual(groups);
  });

  it('shows the records of the latest answer in place of the earlier ones', () => {
    const { rerender } = render(shownList(bills(12)));
    rerender(shownList(bills(3).reverse()));
    expect(screen.getAllByRole('listitem').map((item) => item.querySelector('[data-slot="topEnd"]')!.textContent)).toEqual(['3 K.D', '2 K.D', '1 K.D']);
  });
});
