import { shown, type CardContent } from './record-card';

// An appointment or an appointment request: title and subtitle, date and time range, and a status
// in the top corner at the end of the reading direction (right under "en", left otherwise).

export function timeRange(from: string | undefined, to: string | undefined): string {
  return `${shown(from)} - ${shown(to)}`;
}

export function appointmentWidget(title: string | undefined, subtitle: string | undefined, status: string | undefined, date: string | undefined, range: string, locale: string): CardContent {
  return {
    top: { text: shown(title), lines: 1, bold: true },
    middle: { text: shown(subtitle), lines: 1 },
    bottomStart: { text: shown(date), lines: 1 },
    bottomEnd: { text: range, lines: 1 },
    status: status ? { text: status, corner: locale === 'en' ? 'right' : 'left' } : undefined,
  };
}
