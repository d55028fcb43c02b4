import { RewardItem } from '../model/rewards';
import { rewardPointsWidget } from '../widgets/reward-points-widget';
import { RecordListScreen } from './record-list-screen';
import type { RecordListMember } from './record-list-state';

// RewardPointListWidget: the points the patient earned and used on each bill.

export const rewardPoints: RecordListMember<RewardItem> = {
  title: 'profileTabRewardPoints',
  script: 'getRewards.php',
  fromJson: RewardItem.fromJson,
  card: rewardPointsWidget,
};

export function RewardPointListWidget() {
  return <RecordListScreen member={rewardPoints} />;
}
