import { readFields, type FieldTable, type RecordFields } from './record-fields';

const FIELDS = {
  key: ['key', 'text'],
  date: ['date', 'text'],
  timeFrom: ['timeFrom', 'text'],
  timeTo: ['timeTo', 'text'],
  status: ['status', 'text'],
  doctor: ['doctor', 'text'],
  branch: ['branch', 'text'],
} as const satisfies FieldTable;

/** An appointment of the patient (getAppointmentInfo.php). */
export class AppointmentItem implements RecordFields<typeof FIELDS> {
  key: string | undefined;
  date: string | undefined;
  timeFrom: string | undefined;
  timeTo: string | undefined;
  status: string | undefined;
  doctor: string | undefined;
  branch: string | undefined;

  static fromJson(value: unknown): AppointmentItem {
    return Object.assign(new AppointmentItem(), readFields(value, FIELDS, { text: ['patient_id', 'mobile'] }));
  }

  toString(): string {
    return `AppointmentItem("${this.doctor}")`;
  }
}
