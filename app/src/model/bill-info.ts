import { dropText, element, textField, textFormField } from './record-fields';

/** A bill of the patient (getBillInfo.php); `invoice` is the amount in Kuwaiti dinars. */
export class BillItem {
  key = 'null';
  date?: string;
  service?: string;
  doctor?: string;
  invoice = 'null';

  static fromJson(value: unknown): BillItem {
    const json = element(value);
    const item = new BillItem();
    item.key = textFormField(json, 'id');
    item.date = textField(json, 'date');
    item.service = textField(json, 'service');
    item.doctor = textField(json, 'doctor');
    item.invoice = textFormField(json, 'invoice');
    textFormField(json, 'paid');
    dropText(json, 'branch', 'patientId', 'mobile');
    return item;
  }

  toString(): string {
    return `BillItem("${this.service}")`;
  }
}
