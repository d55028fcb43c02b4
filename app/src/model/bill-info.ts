import { readFields, type FieldTable, type RecordFields } from './record-fields';

const FIELDS = {
  key: ['id', 'textForm'],
  date: ['date', 'text'],
  service: ['service', 'text'],
  doctor: ['doctor', 'text'],
  invoice: ['invoice', 'textForm'],
} as const satisfies FieldTable;

/** A bill of the patient (getBillInfo.php); `invoice` is the amount in Kuwaiti dinars. */
export class BillItem implements RecordFields<typeof FIELDS> {
  key: string = 'null';
  date: string | undefined;
  service: string | undefined;
  doctor: string | undefined;
  invoice: string = 'null';

  static fromJson(value: unknown): BillItem {
    return Object.assign(new BillItem(), readFields(value, FIELDS, { textForm: ['paid'], text: ['branch', 'patientId', 'mobile'] }));
  }

  toString(): string {
    return `BillItem("${this.service}")`;
  }
}
