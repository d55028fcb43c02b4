import type { BillItem } from '../model/bill-info';
import { shown, type CardContent } from './record-card';

/** A bill: the service with its amount in Kuwaiti dinars at the end of the row, the doctor, the date. */
export function billWidget(bill: BillItem): CardContent {
  return {
    top: { text: shown(bill.service), lines: 2, bold: true },
    topEnd: { text: `${bill.invoice} K.D`, lines: 1, bold: true },
    middle: { text: shown(bill.doctor), lines: 2 },
    bottomStart: { text: shown(bill.date), lines: 2 },
  };
}
