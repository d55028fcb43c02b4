import { element, textField, textFormField } from './record-fields';

/** A special note of the patient's doctor (getNotes.php). */
export class NotesItem {
  key = 'null';
  doctor?: string;
  date?: string;
  notes?: string;

  static fromJson(value: unknown): NotesItem {
    const json = element(value);
    const item = new NotesItem();
    item.key = textFormField(json, 'id');
    item.doctor = textField(json, 'doctor');
    item.date = textField(json, 'date');
    item.notes = textField(json, 'notes');
    return item;
  }

  toString(): string {
    return `NotesItem("${this.notes}")`;
  }
}
