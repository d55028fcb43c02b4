// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ClinicRows, ROWS_A_PAGE } from '../src/clinic-rows';
import type { ClinicsListWidgetState } from '../src/clinics-tab-state';
import { ClinicItem } from '../src/model/clinic';
import { textsFor } from '../src/ui-text';

// The directory draws its cards a page at a time: the next page when the end of the drawn ones
// comes into sight. The browser's intersection watcher is played here by the test.

const watched = new Map<Element, (entries: { isIntersecting: boolean }[]) => void>();
class SightWatcher {
  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
  observe(el: Element) {
    watched.set(el, this.report);
  }
  disconnect() {
    for (const [el, report] of watched) if (report === this.report) watched.delete(el);
  }
}
beforeEach(() => {
  (globalThis as unknown as { IntersectionObserver: unknown }).IntersectionObserver = SightWatcher;
});
afterEach(() => {
  cleanup();
  watched.clear();
});

const clinics = (n: number, prefix = 'Clinic') => Array.from({ length: n }, (_, i) => Object.assign(new ClinicItem(), { key: `${prefix}${i}`, name: `${prefix} ${i}`, phone: '22000000' }));
const noActions = { _onEmail() {}, _onPhone: async () => {}, _onMap: async () => {} } as unknown as ClinicsListWidgetState;
const cards = () => screen.queryAllByRole('heading', { level: 2 }).length;
const endComesIntoSight = () =>
  act(() => {
    for (const report of [...watched.values()]) report([{ isIntersecting: true }]);
  });

it('draws one page, then a page more each time the end comes into sight, and no watcher once all are drawn', () => {
  render(<ClinicRows rows={clinics(ROWS_A_PAGE * 2 + 5)} state={noActions} names={textsFor('en')} />);
  expect(cards()).toBe(ROWS_A_PAGE);
  endComesIntoSight();
  expect(cards()).toBe(ROWS_A_PAGE * 2);
  endComesIntoSight();
  expect(cards()).toBe(ROWS_A_PAGE * 2 + 5);
  expect(watched.size).toBe(0);
});

it('starts again at one page for other rows, and draws a short list whole', () => {
  const { rerender } = render(<ClinicRows rows={clinics(100)} state={noActions} names={textsFor('en')} />);
  endComesIntoSight();
  expect(cards()).toBe(ROWS_A_PAGE * 2);
  rerender(<ClinicRows rows={clinics(80, 'Match')} state={noActions} names={textsFor('en')} />);
  expect(cards()).toBe(ROWS_A_PAGE);
  expect(screen.getAllByRole('heading', { level: 2 })[0].textContent).toBe('Match 0');
  rerender(<ClinicRows rows={clinics(3)} state={noActions} names={textsFor('en')} />);
  expect(cards()).toBe(3);
  expect(watched.size).toBe(0);
});
