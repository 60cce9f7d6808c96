import { BrevantModel, type ModelContext } from '../../brevant/model';
import { textOr } from '../../components/profile_view_data';
import {
  FolloweeListTabModel,
  FollowerListTabModel,
  newFolloweeListTabModel,
  newFollowerListTabModel,
} from '../../components/follower_list_tab_model';

export class FollowerListModel extends BrevantModel {
  followerListTabModel!: FollowerListTabModel;
  followeeListTabModel!: FolloweeListTabModel;

  override initState(context: ModelContext): void {
    this.followerListTabModel = context.createModel(FollowerListTabModel, newFollowerListTabModel);
    this.followeeListTabModel = context.createModel(FolloweeListTabModel, newFolloweeListTabModel);
  }

  override dispose(): void {
    this.followerListTabModel.dispose();
    this.followeeListTabModel.dispose();
  }
}

export function newFollowerListModel(): FollowerListModel {
  return new FollowerListModel();
}

/** How far a finger must travel sideways before a swipe changes the tab. */
export const SWIPE_DISTANCE = 50;

/** The tab a sideways swipe of `dx` leads to from `tab`: left to Following, right to Followers. */
export function swipedTab(tab: number, dx: number): number {
  if (Math.abs(dx) < SWIPE_DISTANCE) return tab;
  return dx < 0 ? Math.min(tab + 1, 1) : Math.max(tab - 1, 0);
}

/** A tab label: the count, "0" when absent. */
export function tabLabel(title: string, count: number | null): string {
  return `${title} (${textOr(count, '0')})`;
}
