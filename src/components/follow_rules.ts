// What a follow control shows, sends and says, shared by the public profile and the player.
import type { FollowAction } from '../backend/api_requests/api_calls';
import type { FollowAnswer } from '../backend/follows';
import type { ApiUserJson } from '../backend/api_requests/api_shapes';

/** What a tap on a follow control asks for, given whether the profile says the viewer follows. */
export function followAction(followedByMe: boolean | null): FollowAction {
  return followedByMe === true ? 'remove' : 'add';
}

/** The signed-in viewer is the creator shown. */
export function isOwnProfile(creatorId: number | null, viewer: ApiUserJson | null): boolean {
  return viewer?.id != null && viewer.id === creatorId;
}

/** Nobody follows themselves (the back end refuses it), so a creator's own short offers no follow. */
export function offersFollow(creatorId: number | null, viewer: ApiUserJson | null): boolean {
  return !isOwnProfile(creatorId, viewer);
}

export interface SnackMessage {
  text: string;
  backgroundColor: string;
  textColor: string;
  durationMs: number;
}

/**
 * The message after a follow call of `action`; null when a successful answer does not say how the
 * relation stood (the action then ends quietly). The words follow the action sent: after "add" the
 * creator is followed whatever the relation was before, so a stale button never reads as its opposite.
 */
export function followOutcome(action: FollowAction, answer: FollowAnswer): SnackMessage | null {
  if (!answer.succeeded) {
    return { text: 'Unexpected Error', backgroundColor: '#FF0000', textColor: '#FFFFFF', durationMs: 4000 };
  }
  if (answer.followedByMe === null) return null;
  return {
    text: `Successfully${action === 'remove' ? ' unfollowed ' : ' followed '}User`,
    backgroundColor: '#F3CE13',
    textColor: '#000000',
    durationMs: 4000,
  };
}
