// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DayList } from '../src/tab-profile/add-appointment-day-field';
import { TimePicker } from '../src/tab-profile/add-appointment-time-picker';

// The booking form's own pickers, driven by the keys, taps and drags a patient would use.

afterEach(cleanup);

function picker(locale = 'en') {
  const onDone = vi.fn();
  render(<TimePicker locale={locale} cancelText="Cancel" doneText="Okay" onDone={onDone} />);
  const [hour, minute, period] = screen.getAllByRole('spinbutton');
  return { hour, minute, period, onDone };
}

const press = (el: HTMLElement, keys: string[]) => keys.forEach((key) => fireEvent.keyDown(el, { key }));
const now = (el: HTMLElement) => el.getAttribute('aria-valuenow');

describe('the time picker', () => {
  it('starts at 12:00 AM, named for screen readers', () => {
    const { hour, minute, period } = picker();
    expect([hour, minute, period].map((d) => [d.getAttribute('aria-label'), d.getAttribute('aria-valuetext')])).toEqual([
      ['Hour', '12'],
      ['Minute', '00'],
      ['AM or PM', 'AM'],
    ]);
  });

  it.each([
    ['hour', ['ArrowUp'], '1'],
    ['hour', ['ArrowDown'], '11'],
    ['hour', ['PageUp'], '3'],
    ['hour', ['Home'], '1'],
    ['hour', ['ArrowUp', 'End'], '12'],
    ['hour', ['1', '0'], '10'],
    ['hour', ['1', '5'], '5'],
    ['hour', ['0', '9'], '9'],
    ['hour', ['٣'], '3'],
    ['minute', ['ArrowDown'], '59'],
    ['minute', ['PageDown'], '50'],
    ['minute', ['3', '0'], '30'],
    ['minute', ['7', '5'], '5'],
    ['minute', ['x'], '0'],
    ['period', ['p'], '1'],
    ['period', ['ArrowUp', 'ArrowUp'], '0'],
  ] as const)('turns the %s with %j to %s', (which, keys, value) => {
    const dials = picker();
    press(dials[which], [...keys]);
    expect(now(dials[which])).toBe(value);
  });

  it('gives the time turned on Done, and on Enter at any dial', () => {
    const { hour, minute, period, onDone } = picker();
    press(hour, ['5']);
    press(minute, ['0', '9']);
    press(period, ['p']);
    fireEvent.click(screen.getByText('Okay'));
    press(minute, ['Enter']);
    expect(onDone.mock.calls).toEqual([[{ hour: 17, minute: 9 }], [{ hour: 17, minute: 9 }]]);
  });

  it('gives no time on Cancel, whatever was turned', () => {
    const { hour, onDone } = picker();
    press(hour, ['ArrowUp']);
    fireEvent.click(screen.getByText('Cancel'));
    expect(onDone.mock.calls).toEqual([[undefined]]);
  });

  it('turns by a tap on a step, and by a drag up or down', () => {
    const { hour, minute } = picker();
    fireEvent.click(screen.getByRole('button', { name: 'Hour up' }));
    fireEvent.click(screen.getByRole('button', { name: 'Minute down' }));
    expect([now(hour), now(minute)]).toEqual(['1', '59']);
    fireEvent.pointerDown(minute, { pointerId: 1, clientY: 200 });
    fireEvent.pointerMove(minute, { pointerId: 1, clientY: 130 });
    expect(now(minute)).toBe('1');
    fireEvent.pointerMove(minute, { pointerId: 1, clientY: 250 });
    fireEvent.pointerUp(minute, { pointerId: 1 });
    expect(now(minute)).toBe('57');
  });

  it('speaks Arabic under Arabic, where م chooses the afternoon', () => {
    const { hour, period } = picker('ar');
    expect([hour.getAttribute('aria-label'), period.getAttribute('aria-valuetext')]).toEqual(['الساعة', 'ص']);
    expect(screen.getByRole('button', { name: 'زيادة الساعة' })).toBeTruthy();
    press(period, ['م']);
    expect(period.getAttribute('aria-valuetext')).toBe('م');
  });
});

describe('the list of days', () => {
  const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Any day'];

  function list(day: string, dir = 'ltr') {
    const onChoose = vi.fn();
    render(
      <div dir={dir} style={{ direction: dir as 'ltr' | 'rtl' }}>
        <DayList choices={DAYS} day={day} onChoose={onChoose} />
      </div>,
    );
    return { radios: screen.getAllByRole('radio'), onChoose };
  }

  it('marks the chosen day and starts there; with none chosen, at the first', () => {
    const { radios } = list('Friday');
    expect(radios.map((r) => r.getAttribute('aria-checked') === 'true')).toEqual(DAYS.map((d) => d === 'Friday'));
    expect(radios.filter((r) => r.tabIndex === 0).map((r) => r.textContent)).toEqual(['Friday']);
    cleanup();
    expect(
      list('')
        .radios.filter((r) => r.tabIndex === 0)
        .map((r) => r.textContent),
    ).toEqual(['Sunday']);
  });

  it.each([
    ['ltr', 'Sunday', 'ArrowDown', 'Monday'],
    ['ltr', 'Sunday', 'ArrowUp', 'Any day'],
    ['ltr', 'Any day', 'ArrowDown', 'Sunday'],
    ['ltr', 'Monday', 'ArrowRight', 'Tuesday'],
    ['rtl', 'Monday', 'ArrowLeft', 'Tuesday'],
    ['rtl', 'Monday', 'ArrowRight', 'Sunday'],
    ['ltr', 'Wednesday', 'End', 'Any day'],
    ['ltr', 'Wednesday', 'Home', 'Sunday'],
  ])('%s: from %s, %s moves to %s without choosing', (dir, from, key, to) => {
    const { radios, onChoose } = list(from, dir);
    const start = radios[DAYS.indexOf(from)];
    start.focus();
    fireEvent.keyDown(start, { key });
    expect(document.activeElement?.textContent).toBe(to);
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('chooses the day tapped', () => {
    const { radios, onChoose } = list('Monday');
    fireEvent.click(radios[4]);
    expect(onChoose.mock.calls).toEqual([['Thursday']]);
  });
});
