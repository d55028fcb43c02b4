import type { RewardItem } from '../model/rewards';
import { shown, type CardContent } from './record-card';

/** Reward points of one bill: earned, used, the bill's amount and its date. */
export function rewardPointsWidget(reward: RewardItem): CardContent {
  return {
    top: { text: `Points Earned : ${reward.pointsEarned}`, lines: 2, bold: true },
    middle: { text: `Points Used : ${reward.pointsUsed}`, lines: 2 },
    bottomStart: { text: `Bill Amount : ${reward.billAmount} K.D`, lines: 2 },
    bottomEnd: { text: shown(reward.date), lines: 2 },
  };
}
