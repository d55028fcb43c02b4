import { readFields, type FieldTable } from './record-fields';

const FIELDS: FieldTable = {
  key: ['key', 'text'],
  date: ['date', 'text'],
  timeFrom: ['timeFrom', 'text'],
  timeTo: ['timeTo', 'text'],
  status: ['status', 'text'],
  doctor: ['doctor', 'text'],
  branch: ['branch', 'text'],
};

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
    return Object.assign(new AppointmentItem(), readFields(value, FIELDS, { text: ['patient_id', 'mobile'] }));
  }

  toString(): string {
    return `AppointmentItem("${this.doctor}")`;
  }
}
