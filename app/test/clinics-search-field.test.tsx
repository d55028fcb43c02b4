// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClinicsSearchField } from '../src/clinics-search-field';
import { ClinicsListWidgetState } from '../src/clinics-tab-state';
import type { Navigator } from '../src/navigation';
import type { LocationService } from '../src/platform/location-permission';

// The directory's search field: a keystroke draws only the key, and the search follows after the
// frame, once for the keys typed meanwhile, always of the last text; a search still waiting when
// the field goes is dropped.

afterEach(cleanup);

const noDevice: LocationService = { requestPermission: async () => 'denied', permissionStatus: async () => 'denied', currentPosition: async () => undefined };
const newState = () => new ClinicsListWidgetState({} as Navigator, noDevice);

/** The title bar's part of the tab: the field while the search is open. */
function Bar({ state }: { state: ClinicsListWidgetState }) {
  useSyncExternalStore(state.subscribe, state.snapshot);
  return state.searching ? <ClinicsSearchField state={state} label="Search..." /> : <p>Clinics</p>;
}

function opened(state = newState()) {
  state._handleSearchStart();
  render(<Bar state={state} />);
  return { state, field: screen.getByRole('searchbox', { name: 'Search...' }) as HTMLInputElement };
}

/** The field's hint, the label, is on screen. */
const hintShown = () => screen.getByText('Search...').style.visibility !== 'hidden';
const type = (field: HTMLInputElement, text: string) => fireEvent.input(field, { target: { value: text } });
/** A frame drawn and the tasks after it run. */
const afterTheFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 20))));

describe('the search field', () => {
  it('takes the focus, and searches once after the frame for the keys typed before it, the last text', async () => {
    const { state, field } = opened();
    expect(document.activeElement).toBe(field);
    const searches = vi.spyOn(state, 'setSearchText');
    for (const text of ['d', 'de', 'den ']) type(field, text);
    expect([searches.mock.calls.length, state.searchText]).toEqual([0, '']);
    await afterTheFrame();
    expect(searches.mock.calls).toEqual([['den ']]);
    expect([state.fieldText, state.searchText, state.isFiltered]).toEqual(['den ', 'den', true]);
    // A key after that search makes a search of its own.
    type(field, '   ');
    await afterTheFrame();
    expect([state.searchText, state.isFiltered, searches.mock.calls.length]).toEqual(['', false, 2]);
  });

  it('ends the search on Escape, and a search still waiting does not bring its text back', async () => {
    const { state, field } = opened();
    type(field, 'dental');
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.queryByRole('searchbox')).toBeNull();
    await afterTheFrame();
    expect([state.searching, state.isFiltered, state.fieldText, state.searchText]).toEqual([false, false, '', '']);
  });

  it('keeps its typing to itself, on the way down as on the way up, while Tab, Escape and shortcuts reach the page', () => {
    const { field } = opened();
    const heard: string[] = [];
    const hear = (e: Event) => heard.push(e instanceof KeyboardEvent ? `${e.type} ${e.key}` : e.type);
    const types = ['keydown', 'keypress', 'textInput', 'input', 'selectionchange', 'keyup'];
    const listen = (on: boolean) => {
      for (const t of types) for (const capture of [true, false]) (on ? document.addEventListener : document.removeEventListener).call(document, t, hear, capture);
    };
    listen(true);
    try {
      for (const key of ['h', 'Backspace', 'Delete']) {
        fireEvent.keyDown(field, { key });
        fireEvent.keyPress(field, { key, charCode: 104 });
        fireEvent(field, new Event('textInput', { bubbles: true }));
        type(field, 'h');
        fireEvent(field, new Event('selectionchange', { bubbles: true }));
        fireEvent.keyUp(field, { key });
      }
      expect(heard).toEqual([]);
      fireEvent.keyUp(field, { key: 'Tab' });
      for (const init of [{ key: 'Tab' }, { key: 'Enter' }, { key: 'ArrowLeft' }, { key: 'a', ctrlKey: true }, { key: 'Escape' }]) fireEvent.keyDown(field, init);
      // Each heard on the way down and on the way up.
      expect(heard).toEqual(['keyup Tab', 'keydown Tab', 'keydown Enter', 'keydown ArrowLeft', 'keydown a', 'keydown Escape'].flatMap((h) => [h, h]));
    } finally {
      listen(false);
    }
  });

  it('shows the text of the search when it is drawn again (the tab shown again), without the hint', async () => {
    const state = newState();
    state._handleSearchStart();
    state.setSearchText('salmiya');
    const { field } = opened(state);
    expect(field.value).toBe('salmiya');
    expect(hintShown()).toBe(false);
    type(field, '');
    expect(hintShown()).toBe(true);
  });

  it('shows its hint while empty only, whatever the search does meanwhile', async () => {
    const { field } = opened();
    expect(hintShown()).toBe(true);
    type(field, 'd');
    expect(hintShown()).toBe(false);
    // The search redraws the field: the hint stays as the text wants it.
    await afterTheFrame();
    expect(hintShown()).toBe(false);
    type(field, ' ');
    await afterTheFrame();
    expect(hintShown()).toBe(false);
    type(field, '');
    expect(hintShown()).toBe(true);
    await afterTheFrame();
    expect(hintShown()).toBe(true);
  });
});
