import { dropText, element, textField } from './record-fields';

/** A pending appointment request of the patient (getAppointmentInfo2.php). */
export class AppointmentRequestItem {
  key?: string;
  date?: string;
  timeFrom?: string;
  timeTo?: string;
  doctor?: string;
  service?: string;

  static fromJson(value: unknown): AppointmentRequestItem {
    const json = element(value);
    const item = new AppointmentRequestItem();
    item.key = textField(json, 'key');
    item.date = textField(json, 'date');
    item.timeFrom = textField(json, 'timeFrom');
    item.timeTo = textField(json, 'timeTo');
    item.doctor = textField(json, 'doctor');
    item.service = textField(json, 'service');
    dropText(json, 'status', 'patient_id', 'mobile', 'remark');
    return item;
  }

  toString(): string {
    return `AppointmentRequestItem("${this.doctor}")`;
  }
}
