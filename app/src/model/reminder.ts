import { readFields, type FieldTable, type RecordFields } from './record-fields';

const FIELDS = {
  date: ['date', 'text'],
  notes: ['notes', 'text'],
  branch: ['branch', 'text'],
} as const satisfies FieldTable;

/** A reminder from the clinic (getReminder.php); it has no key. */
export class ReminderItem implements RecordFields<typeof FIELDS> {
  date: string | undefined;
  notes: string | undefined;
  branch: string | undefined;

  static fromJson(value: unknown): ReminderItem {
    return Object.assign(new ReminderItem(), readFields(value, FIELDS));
  }

  toString(): string {
    return `ReminderItem("${this.notes}")`;
  }
}
