import { readFields, type FieldTable, type RecordFields } from './record-fields';

const FIELDS = {
  key: ['key', 'text'],
  date: ['date', 'text'],
  timeFrom: ['timeFrom', 'text'],
  timeTo: ['timeTo', 'text'],
  doctor: ['doctor', 'text'],
  service: ['service', 'text'],
} as const satisfies FieldTable;

/** A pending appointment request of the patient (getAppointmentInfo2.php). */
export class AppointmentRequestItem implements RecordFields<typeof FIELDS> {
  key: string | undefined;
  date: string | undefined;
  timeFrom: string | undefined;
  timeTo: string | undefined;
  doctor: string | undefined;
  service: string | undefined;

  static fromJson(value: unknown): AppointmentRequestItem {
    return Object.assign(new AppointmentRequestItem(), readFields(value, FIELDS, { text: ['status', 'patient_id', 'mobile', 'remark'] }));
  }

  toString(): string {
    return `AppointmentRequestItem("${this.doctor}")`;
  }
}
