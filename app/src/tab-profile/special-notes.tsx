import { NotesItem } from '../model/notes';
import { specialNotesWidget } from '../widgets/special-notes-widget';
import { RecordListScreen } from './record-list-screen';
import type { RecordListMember } from './record-list-state';

// SpecialNotesListWidget: the doctors' notes about the patient.

export const specialNotes: RecordListMember<NotesItem> = {
  title: 'profileTabSpecialNotes',
  script: 'getNotes.php',
  fromJson: NotesItem.fromJson,
  card: specialNotesWidget,
};

export function SpecialNotesListWidget() {
  return <RecordListScreen member={specialNotes} />;
}
