import { readFields, type FieldTable } from './record-fields';

const FIELDS: FieldTable = {
  key: ['id', 'textForm'],
  date: ['date', 'text'],
  service: ['service', 'text'],
  doctor: ['doctor', 'text'],
  invoice: ['invoice', 'textForm'],
};

/** A bill of the patient (getBillInfo.php); `invoice` is the amount in Kuwaiti dinars. */
export class BillItem {
  key: string = 'null';
  date?: string;
  service?: string;
  doctor?: string;
  invoice: string = 'null';

  static fromJson(value: unknown): BillItem {
    return Object.assign(new BillItem(), readFields(value, FIELDS, { textForm: ['paid'], text: ['branch', 'patientId', 'mobile'] }));
  }

  toString(): string {
    return `BillItem("${this.service}")`;
  }
}
