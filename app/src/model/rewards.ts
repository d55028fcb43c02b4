import { element, textField, textFormField } from './record-fields';

/** Reward points earned and used on one bill (getRewards.php); it has no key. */
export class RewardItem {
  date?: string;
  billAmount = 'null';
  pointsEarned = 'null';
  pointsUsed = 'null';

  static fromJson(value: unknown): RewardItem {
    const json = element(value);
    const item = new RewardItem();
    item.date = textField(json, 'date');
    item.billAmount = textFormField(json, 'billAmount');
    item.pointsEarned = textFormField(json, 'pointsEarned');
    item.pointsUsed = textFormField(json, 'pointsUsed');
    return item;
  }

  toString(): string {
    return `RewardItem("${this.date}")`;
  }
}
