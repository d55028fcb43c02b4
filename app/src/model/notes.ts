import { readFields, type FieldTable, type RecordFields } from './record-fields';

const FIELDS = {
  key: ['id', 'textForm'],
  doctor: ['doctor', 'text'],
  date: ['date', 'text'],
  notes: ['notes', 'text'],
} as const satisfies FieldTable;

/** A special note of the patient's doctor (getNotes.php). */
export class NotesItem implements RecordFields<typeof FIELDS> {
  key: string = 'null';
  doctor: string | undefined;
  date: string | undefined;
  notes: string | undefined;

  static fromJson(value: unknown): NotesItem {
    return Object.assign(new NotesItem(), readFields(value, FIELDS));
  }

  toString(): string {
    return `NotesItem("${this.notes}")`;
  }
}
