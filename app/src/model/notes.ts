import { readFields, type FieldTable } from './record-fields';

const FIELDS: FieldTable = {
  key: ['id', 'textForm'],
  doctor: ['doctor', 'text'],
  date: ['date', 'text'],
  notes: ['notes', 'text'],
};

/** A special note of the patient's doctor (getNotes.php). */
export class NotesItem {
  key: string = 'null';
  doctor?: string;
  date?: string;
  notes?: string;

  static fromJson(value: unknown): NotesItem {
    return Object.assign(new NotesItem(), readFields(value, FIELDS));
  }

  toString(): string {
    return `NotesItem("${this.notes}")`;
  }
}
