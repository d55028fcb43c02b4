import { readFields, type FieldTable } from './record-fields';

const FIELDS: FieldTable = {
  key: ['key', 'text'],
  date: ['date', 'text'],
  timeFrom: ['timeFrom', 'text'],
  timeTo: ['timeTo', 'text'],
  doctor: ['doctor', 'text'],
  service: ['service', 'text'],
};

/** A pending appointment request of the patient (getAppointmentInfo2.php). */
export class AppointmentRequestItem {
  key?: string;
  date?: string;
  timeFrom?: string;
  timeTo?: string;
  doctor?: string;
  service?: string;

  static fromJson(value: unknown): AppointmentRequestItem {
    return Object.assign(new AppointmentRequestItem(), readFields(value, FIELDS, { text: ['status', 'patient_id', 'mobile', 'remark'] }));
  }

  toString(): string {
    return `AppointmentRequestItem("${this.doctor}")`;
  }
}
