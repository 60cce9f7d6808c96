import { GetUserFolloweeListCall, GetUserFollowerListCall } from '../backend/api_requests/api_calls';
import { BrevantModel } from '../brevant/model';
import { newUsersController, type UserListCall, type UsersController } from './user_rows';

/** A tab's list, created on the tab's first build and kept for the model's lifetime. */
export abstract class UserListTabModel extends BrevantModel {
  usersPagingController: UsersController | null = null;
  protected abstract readonly call: UserListCall;

  controllerFor(creatorId: number | null): UsersController {
    this.usersPagingController ??= newUsersController(this.call, creatorId);
    return this.usersPagingController;
  }
}

export class FollowerListTabModel extends UserListTabModel {
  protected readonly call: UserListCall = (args) => GetUserFollowerListCall.call(args);
}

export class FolloweeListTabModel extends UserListTabModel {
  protected readonly call: UserListCall = (args) => GetUserFolloweeListCall.call(args);
}

export function newFollowerListTabModel(): FollowerListTabModel {
  return new FollowerListTabModel();
}

export function newFolloweeListTabModel(): FolloweeListTabModel {
  return new FolloweeListTabModel();
}
