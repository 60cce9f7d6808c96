/*
 * Keeps one paging controller per tab model, so a follower or followee tab does not build its list
 * again on a later build. The two subclasses differ only in `list`, which the base class hands to
 * the controller's factory.
 */
import { newFollowListController, type FollowList, type FollowListController } from '../backend/users';
import { BrevantModel } from '../brevant/model';

/** A tab's list, created on the tab's first build and kept for the model's lifetime. */
export abstract class UserListTabModel extends BrevantModel {
  usersPagingController: FollowListController | null = null;
  protected abstract readonly list: FollowList;

  /**
   * The first call fixes the creator: `??=` makes the controller once, and a later call gets the
   * same one back whatever `creatorId` it passes.
   */
  controllerFor(creatorId: number | null): FollowListController {
    this.usersPagingController ??= newFollowListController(this.list, creatorId);
    return this.usersPagingController;
  }
}

export class FollowerListTabModel extends UserListTabModel {
  protected readonly list = 'followers';
}

export class FolloweeListTabModel extends UserListTabModel {
  protected readonly list = 'followees';
}

export function newFollowerListTabModel(): FollowerListTabModel {
  return new FollowerListTabModel();
}

export function newFolloweeListTabModel(): FolloweeListTabModel {
  return new FolloweeListTabModel();
}
