import { GetUserFolloweeListCall, GetUserFollowerListCall } from '../backend/api_requests/api_calls';
import { BrevantModel } from '../brevant/model';
import { newUsersController, type UserListCall, type UsersController } from './user_rows';

/** A tab's list, created on the tab's first build and kept for the model's lifetime. */
export abstract class UserListTabModel extends BrevantModel {
  usersPagingController: UsersController | null = null;
  protected abstract readonly call: UserListCall;
  protected abstract readonly listName: string;

  controllerFor(creatorId: number | null): UsersController {
    this.usersPagingController ??= newUsersController(this.listName, this.call, creatorId);
    return this.usersPagingController;
  }
}

export class FollowerListTabModel extends UserListTabModel {
  protected readonly call: UserListCall = (args) => GetUserFollowerListCall.call(args);
  protected readonly listName = 'followers';
}

export class FolloweeListTabModel extends UserListTabModel {
  protected readonly call: UserListCall = (args) => GetUserFolloweeListCall.call(args);
  protected readonly listName = 'followees';
}

export function newFollowerListTabModel(): FollowerListTabModel {
  return new FollowerListTabModel();
}

export function newFolloweeListTabModel(): FolloweeListTabModel {
  return new FolloweeListTabModel();
}
