import { BillItem } from '../model/bill-info';
import { billWidget } from '../widgets/bill-widget';
import { RecordListScreen } from './record-list-screen';
import type { RecordListMember } from './record-list-state';

// BillInfoListWidget: the patient's bills at the selected clinic.

export const billInfo: RecordListMember<BillItem> = {
  title: 'profileTabBillInfo',
  script: 'getBillInfo.php',
  fromJson: BillItem.fromJson,
  card: billWidget,
  raisedWarning: true,
};

export function BillInfoListWidget() {
  return <RecordListScreen member={billInfo} />;
}
