import { ReminderItem } from '../model/reminder';
import { reminderWidget } from '../widgets/reminder-widget';
import { RecordListScreen } from './record-list-screen';
import type { RecordListMember } from './record-list-state';

// ReminderListWidget: what the selected clinic reminds the patient of.

export const reminderInfo: RecordListMember<ReminderItem> = {
  title: 'profileTabReminders',
  script: 'getReminder.php',
  fromJson: ReminderItem.fromJson,
  card: reminderWidget,
};

export function ReminderListWidget() {
  return <RecordListScreen member={reminderInfo} />;
}
