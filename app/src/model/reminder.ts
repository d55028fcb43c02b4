import { element, textField } from './record-fields';

/** A reminder from the clinic (getReminder.php); it has no key. */
export class ReminderItem {
  date?: string;
  notes?: string;
  branch?: string;

  static fromJson(value: unknown): ReminderItem {
    const json = element(value);
    const item = new ReminderItem();
    item.date = textField(json, 'date');
    item.notes = textField(json, 'notes');
    item.branch = textField(json, 'branch');
    return item;
  }

  toString(): string {
    return `ReminderItem("${this.notes}")`;
  }
}
