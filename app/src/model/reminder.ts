import { readFields, type FieldTable } from './record-fields';

const FIELDS: FieldTable = {
  date: ['date', 'text'],
  notes: ['notes', 'text'],
  branch: ['branch', 'text'],
};

/** A reminder from the clinic (getReminder.php); it has no key. */
export class ReminderItem {
  date?: string;
  notes?: string;
  branch?: string;

  static fromJson(value: unknown): ReminderItem {
    return Object.assign(new ReminderItem(), readFields(value, FIELDS));
  }

  toString(): string {
    return `ReminderItem("${this.notes}")`;
  }
}
