import { AppointmentItem } from '../model/appointment';
import { appointmentWidget, timeRange } from '../widgets/appointment-widget';
import { RecordListScreen } from './record-list-screen';
import type { RecordListMember } from './record-list-state';

// AppointmentListWidget: the patient's appointments at the selected clinic, with their status.

export const appointmentHistory: RecordListMember<AppointmentItem> = {
  title: 'profileTabAppointmentHistory',
  script: 'getAppointmentInfo.php',
  fromJson: AppointmentItem.fromJson,
  card: (a, locale) => appointmentWidget(a.doctor, a.branch, a.status, a.date, timeRange(a.timeFrom, a.timeTo), locale),
};

export function AppointmentListWidget() {
  return <RecordListScreen member={appointmentHistory} />;
}
