import type { NotesItem } from '../model/notes';
import { shown, type CardContent } from './record-card';

/** A doctor's note: the doctor, the note, the date in blue. */
export function specialNotesWidget(note: NotesItem): CardContent {
  return {
    top: { text: shown(note.doctor), lines: 1, bold: true },
    middle: { text: shown(note.notes), lines: 5 },
    bottomStart: { text: shown(note.date), lines: 1, blue: true },
  };
}
