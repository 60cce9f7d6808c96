/*
 * Shows the followers or the followees of a creator as a paged list of user rows. Both exported
 * tabs pass their props to one generic list and differ only in model type, factory, tap event and
 * test id. The model owns the paging controller, so the list is given the same controller on later
 * renders and the component keeps no state of its own.
 */
import { useCallback } from 'react';
import type { ApiUserJson } from '../backend/api_requests/api_shapes';
import { StyleSheet } from 'react-native';
import { createModel, type ModelType } from '../brevant/model';
import type { FFRouter } from '../brevant/nav/router';
import { PagedListView } from '../brevant/paged_list';
import { settings } from '../settings';
import {
  FolloweeListTabModel,
  FollowerListTabModel,
  newFolloweeListTabModel,
  newFollowerListTabModel,
  type UserListTabModel,
} from './follower_list_tab_model';
import { UserRow } from './user_rows';

interface TabProps {
  creatorId: number | null;
  router: FFRouter;
}

function UserListTab<M extends UserListTabModel>({
  creatorId,
  router,
  modelType,
  factory,
  tapEvent,
  testID,
}: TabProps & { modelType: ModelType<M>; factory: () => M; tapEvent: string; testID: string }) {
  const model = createModel<M>(modelType, factory);
  // Memoised so the list gets the same render function until the router or the tap event changes;
  // a new function on every render would look like a changed prop.
  const renderUser = useCallback(
    (user: ApiUserJson) => (
      <UserRow
        user={user}
        router={router}
        events={[tapEvent, 'SingleFollower_navigate_to']}
        placeholder={settings.portraitPlaceholderUrl}
        withBio={false}
      />
    ),
    [router, tapEvent],
  );
  // The keys come from the position (`u0`, `u1`), so they stay distinct even if the same user
  // turns up twice across pages.
  return (
    <PagedListView
      controller={model.controllerFor(creatorId)}
      testID={testID}
      style={styles.list}
      contentContainerStyle={styles.content}
      keyOf={(_user, index) => `u${index}`}
      renderItem={renderUser}
    />
  );
}

/** The users who follow `creatorId`. */
export function FollowerListTabWidget(props: TabProps) {
  return (
    <UserListTab
      {...props}
      modelType={FollowerListTabModel}
      factory={newFollowerListTabModel}
      tapEvent="FOLLOWER_LIST_TAB_SingleFollower_ON_TAP"
      testID="followers-tab"
    />
  );
}

/** The users `creatorId` follows. */
export function FolloweeListTabWidget(props: TabProps) {
  return (
    <UserListTab
      {...props}
      modelType={FolloweeListTabModel}
      factory={newFolloweeListTabModel}
      tapEvent="FOLLOWEE_LIST_TAB_SingleFollower_ON_TAP"
      testID="followees-tab"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 16, flexGrow: 1 },
});
