import { readFields, type FieldTable, type RecordFields } from './record-fields';

const FIELDS = {
  date: ['date', 'text'],
  billAmount: ['billAmount', 'textForm'],
  pointsEarned: ['pointsEarned', 'textForm'],
  pointsUsed: ['pointsUsed', 'textForm'],
} as const satisfies FieldTable;

/** Reward points earned and used on one bill (getRewards.php); it has no key. */
export class RewardItem implements RecordFields<typeof FIELDS> {
  date: string | undefined;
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
