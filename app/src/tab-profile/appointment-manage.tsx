import { AppointmentRequestItem } from '../model/appointment-request';
import { appointmentWidget, timeRange } from '../widgets/appointment-widget';
import { RecordListScreen } from './record-list-screen';
import type { RecordListMember } from './record-list-state';

// ManageAppointmentListWidget: the patient's pending appointment requests, with the service asked
// for and no status; its "+" asks for another.

export const appointmentManage: RecordListMember<AppointmentRequestItem> = {
  title: 'profileTabManageAppointments',
  script: 'getAppointmentInfo2.php',
  fromJson: AppointmentRequestItem.fromJson,
  card: (a, locale) => appointmentWidget(a.doctor, a.service, '', a.date, timeRange(a.timeFrom, a.timeTo), locale),
  bookButton: true,
};

export function ManageAppointmentListWidget() {
  return <RecordListScreen member={appointmentManage} />;
}
