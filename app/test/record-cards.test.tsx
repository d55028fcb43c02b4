// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { parse } from 'lossless-json';
import { afterEach, describe, expect, it } from 'vitest';
import { AppointmentItem } from '../src/model/appointment';
import { AppointmentRequestItem } from '../src/model/appointment-request';
import { BillItem } from '../src/model/bill-info';
import { NotesItem } from '../src/model/notes';
import { ReminderItem } from '../src/model/reminder';
import { RewardItem } from '../src/model/rewards';
import { appointmentHistory } from '../src/tab-profile/appointment-history';
import { appointmentManage } from '../src/tab-profile/appointment-manage';
import { billInfo } from '../src/tab-profile/bill-info';
import { reminderInfo } from '../src/tab-profile/reminder-info';
import { rewardPoints } from '../src/tab-profile/reward-points';
import { specialNotes } from '../src/tab-profile/special-notes';
import { offerWidget } from '../src/widgets/offer-widget';
import { drawCard, type CardContent } from '../src/widgets/record-card';

// What each record list's card shows for a record read from an answer element: the text of each
// place on the card, its line limit, and where the status stands.

afterEach(cleanup);

interface Shown {
  [slot: string]: string;
}

/** Each place of the card: its text, and its look (line limit, bold, blue) after a "|". */
function shownOn(card: CardContent): Shown {
  const out: Shown = {};
  for (const el of drawCard(card).querySelectorAll<HTMLElement>('[data-slot]')) {
    const look = [...el.classList].filter((c) => /^(lines-\d|bold|blue)$/.test(c)).join(' ');
    out[el.dataset.slot!] = `${el.textContent}|${look}`;
  }
  return out;
}

const statusCorner = (card: CardContent) => drawCard(card).querySelector('[data-slot="status"]')?.className;

describe('the appointment card', () => {
  it.each([
    [
      'an appointment',
      { doctor: 'Dr. Fatima Al-Sabah', branch: 'Salmiya', status: 'Confirmed', date: '2027-01-05', timeFrom: '11:00', timeTo: '11:30' },
      { top: 'Dr. Fatima Al-Sabah|lines-1 bold', middle: 'Salmiya|lines-1', bottomStart: '2027-01-05|lines-1', bottomEnd: '11:00 - 11:30|lines-1', status: 'Confirmed|' },
    ],
    ['absent fields, the fixed text around them kept', { doctor: null }, { top: '|lines-1 bold', middle: '|lines-1', bottomStart: '|lines-1', bottomEnd: ' - |lines-1' }],
    ['only the end of the time range', { timeTo: '17:30' }, { top: '|lines-1 bold', middle: '|lines-1', bottomStart: '|lines-1', bottomEnd: ' - 17:30|lines-1' }],
  ])('shows %s', (_name, json, shown) => {
    expect(shownOn(appointmentHistory.card(AppointmentItem.fromJson(json), 'en'))).toEqual(shown);
  });

  it('puts the status in the top corner at the end of the reading direction', () => {
    const item = AppointmentItem.fromJson({ status: 'Confirmed' });
    expect(statusCorner(appointmentHistory.card(item, 'en'))).toContain('corner-right');
    expect(statusCorner(appointmentHistory.card(item, 'ar'))).toContain('corner-left');
  });

  it('shows a request with the service asked for as its subtitle and no status', () => {
    const request = AppointmentRequestItem.fromJson({ doctor: 'Dr. Test', service: 'Cleaning', status: 'Pending', date: '2026-12-18', timeFrom: '16:00', timeTo: '16:30' });
    expect(shownOn(appointmentManage.card(request, 'en'))).toEqual({
      top: 'Dr. Test|lines-1 bold',
      middle: 'Cleaning|lines-1',
      bottomStart: '2026-12-18|lines-1',
      bottomEnd: '16:00 - 16:30|lines-1',
    });
  });
});

describe('the other cards', () => {
  it.each([
    [
      'a bill of 15',
      { id: 1, service: 'Consultation', doctor: 'Dr. A', date: '2026-11-02', invoice: 15 },
      { top: 'Consultation|lines-2 bold', topEnd: '15 K.D|lines-1 bold', middle: 'Dr. A|lines-2', bottomStart: '2026-11-02|lines-2' },
    ],
    ['a bill of 12.0 without service', parse('{"invoice": 12.0}'), { top: '|lines-2 bold', topEnd: '12.0 K.D|lines-1 bold', middle: '|lines-2', bottomStart: '|lines-2' }],
    ['a bill without an amount', {}, { top: '|lines-2 bold', topEnd: 'null K.D|lines-1 bold', middle: '|lines-2', bottomStart: '|lines-2' }],
  ])('shows %s', (_name, json: unknown, shown) => {
    expect(shownOn(billInfo.card(BillItem.fromJson(json), 'en'))).toEqual(shown);
  });

  it.each([
    [
      '120 earned on 60.5, none used',
      { date: '2026-12-10', pointsEarned: 120, billAmount: 60.5 },
      { top: 'Points Earned : 120|lines-2 bold', middle: 'Points Used : null|lines-2', bottomStart: 'Bill Amount : 60.5 K.D|lines-2', bottomEnd: '2026-12-10|lines-2' },
    ],
    [
      'points as texts',
      { pointsEarned: '7', pointsUsed: '0', billAmount: '15.000' },
      { top: 'Points Earned : 7|lines-2 bold', middle: 'Points Used : 0|lines-2', bottomStart: 'Bill Amount : 15.000 K.D|lines-2', bottomEnd: '|lines-2' },
    ],
  ])('shows reward points: %s', (_name, json, shown) => {
    expect(shownOn(rewardPoints.card(RewardItem.fromJson(json), 'en'))).toEqual(shown);
  });

  it('shows a reminder and a note', () => {
    expect(shownOn(reminderInfo.card(ReminderItem.fromJson({ branch: 'حولي', notes: 'موعد الفحص الدوري', date: '2027-02-01' }), 'ar'))).toEqual({
      top: 'حولي|lines-1 bold',
      middle: 'موعد الفحص الدوري|lines-3',
      bottomStart: '2027-02-01|lines-1',
    });
    expect(shownOn(specialNotes.card(NotesItem.fromJson({ id: 3, doctor: 'Dr. A', notes: 'Floss daily', date: '2026-11-02' }), 'en'))).toEqual({
      top: 'Dr. A|lines-1 bold',
      middle: 'Floss daily|lines-5',
      bottomStart: '2026-11-02|lines-1 blue',
    });
  });

  it.each([
    [
      'an appointment with a status',
      appointmentHistory.card(AppointmentItem.fromJson({ status: 'Confirmed' }), 'en'),
      { status: 'corner-right', top: 'whole-row status-room', middle: 'whole-row', bottomStart: '', bottomEnd: 'row-end' },
    ],
    ['a request, without one', appointmentManage.card(AppointmentRequestItem.fromJson({}), 'ar'), { top: 'whole-row', middle: 'whole-row', bottomStart: '', bottomEnd: 'row-end' }],
    ['a bill, its amount at the end of the first row', billInfo.card(BillItem.fromJson({}), 'en'), { top: '', topEnd: 'row-end', middle: 'whole-row', bottomStart: 'whole-row' }],
  ])('places each text of %s in the card’s grid, clear of the status', (_name, content, places) => {
    const placeOf = (el: HTMLElement) => [...el.classList].filter((c) => /^(whole-row|row-end|status-room|corner-\w+)$/.test(c)).join(' ');
    const cells = [...drawCard(content).children] as HTMLElement[];
    expect(Object.fromEntries(cells.map((el) => [el.dataset.slot, placeOf(el)]))).toEqual(places);
  });

  it('lays out every text in its own direction', () => {
    const card = drawCard(billInfo.card(BillItem.fromJson({ service: 'تنظيف الأسنان', invoice: 12.5 }), 'ar'));
    for (const el of card.querySelectorAll('[data-slot]')) expect(el.getAttribute('dir')).toBe('auto');
  });
});

describe('the offer card', () => {
  it.each([
    ['en', '14px', '120px'],
    ['ar', '13px', '132px'],
  ])('under %s sets the description at %s in a column %s high', (locale, size, height) => {
    const { container } = render(offerWidget('Teeth Whitening', 'One session.', '45 K.D', 'http://127.0.0.1:1/offer.svg', locale));
    const description = container.querySelector<HTMLElement>('.offer-description')!;
    expect(description.style.fontSize).toBe(size);
    expect(container.querySelector<HTMLElement>('.offer-texts')!.style.height).toBe(height);
    expect([...container.querySelectorAll('.offer-texts > div')].map((d) => d.textContent)).toEqual(['Teeth Whitening', 'One session.', '45 K.D']);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('http://127.0.0.1:1/offer.svg');
  });
});
