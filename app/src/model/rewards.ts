import { readFields, type FieldTable } from './record-fields';

const FIELDS: FieldTable = {
  date: ['date', 'text'],
  billAmount: ['billAmount', 'textForm'],
  pointsEarned: ['pointsEarned', 'textForm'],
  pointsUsed: ['pointsUsed', 'textForm'],
};

/** Reward points earned and used on one bill (getRewards.php); it has no key. */
export class RewardItem {
  date?: string;
  billAmount: string = 'null';
  pointsEarned: string = 'null';
  pointsUsed: string = 'null';

  static fromJson(value: unknown): RewardItem {
    return Object.assign(new RewardItem(), readFields(value, FIELDS));
  }

  toString(): string {
    return `RewardItem("${this.date}")`;
  }
}
