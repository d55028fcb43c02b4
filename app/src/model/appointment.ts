import { dropText, element, textField } from './record-fields';

/** An appointment of the patient (getAppointmentInfo.php). */
export class AppointmentItem {
  key?: string;
  date?: string;
  timeFrom?: string;
  timeTo?: string;
  status?: string;
  doctor?: string;
  branch?: string;

  static fromJson(value: unknown): AppointmentItem {
    const json = element(value);
    const item = new AppointmentItem();
    item.key = textField(json, 'key');
    item.date = textField(json, 'date');
    item.timeFrom = textField(json, 'timeFrom');
    item.timeTo = textField(json, 'timeTo');
    item.status = textField(json, 'status');
    item.doctor = textField(json, 'doctor');
    item.branch = textField(json, 'branch');
    dropText(json, 'patient_id', 'mobile');
    return item;
  }

  toString(): string {
    return `AppointmentItem("${this.doctor}")`;
  }
}
