import type { ReminderItem } from '../model/reminder';
import { shown, type CardContent } from './record-card';

/** A reminder: the branch, the note, the date. */
export function reminderWidget(reminder: ReminderItem): CardContent {
  return {
    top: { text: shown(reminder.branch), lines: 1, bold: true },
    middle: { text: shown(reminder.notes), lines: 3 },
    bottomStart: { text: shown(reminder.date), lines: 1 },
  };
}
