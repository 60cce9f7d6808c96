import { textForm } from '../../backend/api_requests/wire_format';
import type { ApiUserJson } from '../../backend/api_requests/api_shapes';
import type { FollowAnswer, FollowChange } from '../../backend/follows';
import { actionEventName, logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { currentUserReference } from '../../backend/signed_in_user';
import { storedUser } from '../../backend/users';
import { showSnackBar } from '../../brevant/messenger';
import { withoutNulls, type FFRouter } from '../../brevant/nav/nav';
import { ParamType, serializeParam } from '../../brevant/nav/serialization_util';
import { followAction, followOutcome, isOwnProfile, type SnackMessage } from '../../components/follow_rules';
import { ACCENT } from '../../components/profile_parts';
import { promptSignIn } from '../../components/sheet_sign_in_prompt';
import { createOrFindChatBox } from '../../custom_code/actions/create_or_find_chat_box';
import { debugLog } from '../../platform/debug_log';
import { getUserDocRefFromUid } from '../../brevant/custom_functions';
import { BrevantModel, type ModelContext } from '../../brevant/model';
import { newCreatorShortsController, type ShortRowsController } from '../../backend/shorts';
import { ProfileSocialIconsModel, newProfileSocialIconsModel } from '../../components/profile_social_icons_model';
import { FieldValue, type DocumentReference } from '../../platform/document_store';

const RED = '#FF0000';
export const SIGN_IN_TO_BLOCK = 'You must be signed in to block a user';
export const SIGN_IN_TO_MESSAGE = 'You must be signed in to send a message';
export const SIGN_IN_TO_FOLLOW = 'You must be signed in to follow a user';
export const BLOCKED = 'Successfully Blocked This User';
export const BLOCK_FAILED = 'This user could not be blocked. Please try again.';
export const CONVERSATION_FAILED = 'The conversation could not be opened. Please try again.';

/** What the profile's actions need of the page around them, handed in by the view so the actions run in plain tests. */
export interface ProfileHost {
  /** The profile on screen; null while it loads. */
  profile: ApiUserJson | null;
  /** The signed-in person's user document; null when signed out. */
  ownDocument(): DocumentReference | null;
  /** Whether a REST user is stored: the follow request is refused without one. */
  hasStoredUser(): boolean;
  /** The signed-out prompt with "Sign In". */
  promptSignIn(control: string, text: string): void;
  showSnackBar(message: SnackMessage): void;
  block(own: DocumentReference, profile: ApiUserJson | null): Promise<unknown>;
  follow(change: FollowChange): Promise<FollowAnswer | null>;
  /** The conversation of the two people, made on first use. */
  findChatBox(own: DocumentReference, otherUid: string): Promise<DocumentReference>;
  goNamed: FFRouter['goNamed'];
  /** Asks for the profile again. */
  reload(): void;
  rebuild(): void;
}

/** What the page hands the host: the router, the profile answer and its data hooks. */
export interface ProfilePage {
  router: FFRouter;
  profile: ApiUserJson | null;
  follow(change: FollowChange): Promise<FollowAnswer | null>;
  reload(): void;
  rebuild(): void;
}

/** The host that acts on the running app's services. */
export function profileHost({ router, profile, follow, reload, rebuild }: ProfilePage): ProfileHost {
  return {
    profile,
    ownDocument: currentUserReference,
    hasStoredUser: () => storedUser() !== null,
    promptSignIn: (control, text) => promptSignIn(control, text, router),
    showSnackBar,
    block: blockUser,
    follow,
    findChatBox: createOrFindChatBox,
    goNamed: (route, args) => router.goNamed(route, args),
    reload,
    rebuild,
  };
}

export class PublicProfileModel extends BrevantModel {
  followAnswer: FollowAnswer | null = null;
  chatBoxRef: DocumentReference | null = null;
  profileSocialIconsModel!: ProfileSocialIconsModel;
  shortsPagingController: ShortRowsController | null = null;

  setFollowAnswer(answer: FollowAnswer): void {
    this.followAnswer = answer;
  }

  setChatBoxRef(ref: DocumentReference): void {
    this.chatBoxRef = ref;
  }

  override initState(context: ModelContext): void {
    this.profileSocialIconsModel = context.createModel(ProfileSocialIconsModel, newProfileSocialIconsModel);
  }

  /** The paged list of the creator's shorts, created on first use and kept for the model's lifetime. */
  shortsController(creatorId: number | null, token: () => string): ShortRowsController {
    this.shortsPagingController ??= newCreatorShortsController(creatorId, token);
    return this.shortsPagingController;
  }

  /** On load: the viewer's own profile is shown by the private profile page instead. True when it went there. */
  leaveOwnProfile(creatorId: number, router: FFRouter): boolean {
    logFirebaseEvent('PUBLIC_PROFILE_PublicProfile_ON_LOAD');
    if (!isOwnProfile(creatorId, storedUser())) return false;
    logFirebaseEvent('PublicProfile_navigate_to');
    if (router.canPop()) router.pop();
    router.goNamed('PrivateProfile');
    return true;
  }

  /** The menu's block: signed out, the sign-in prompt; else the block list grows and a snack bar says how it went. */
  block(host: ProfileHost): Promise<void> {
    logFirebaseEvent(actionEventName('PUBLIC_PROFILE', 'Container_l2b3xwb8', 'CALLBACK'));
    const own = host.ownDocument();
    if (!own) {
      host.promptSignIn('MyPopupMenuButton', SIGN_IN_TO_BLOCK);
      return Promise.resolve();
    }
    logFirebaseEvent('MyPopupMenuButton_backend_call');
    return host.block(own, host.profile).then(
      () => {
        logFirebaseEvent('MyPopupMenuButton_show_snack_bar');
        host.showSnackBar({ text: BLOCKED, textColor: '#000000', backgroundColor: ACCENT, durationMs: 4000 });
      },
      (error: unknown) => {
        debugLog('Block failed:', String(error));
        host.showSnackBar({ text: BLOCK_FAILED, textColor: '#FFFFFF', backgroundColor: RED, durationMs: 4000 });
      },
    );
  }

  /** The follow button: follows or unfollows, says so and asks for the profile again; signed out, the prompt. */
  async follow(host: ProfileHost): Promise<void> {
    try {
      logFirebaseEvent('PUBLIC_PROFILE_PAGE_FOLLOW_BTN_ON_TAP');
      // Signed out, the request could only be refused.
      if (!host.hasStoredUser()) {
        host.promptSignIn('Button', SIGN_IN_TO_FOLLOW);
        return;
      }
      logFirebaseEvent('Button_backend_call');
      const action = followAction(host.profile?.followedByMe ?? null);
      const followAnswer = await host.follow({ userId: textForm(host.profile?.id), action });
      if (followAnswer === null) return;
      this.setFollowAnswer(followAnswer);
      logFirebaseEvent('Button_show_snack_bar');
      const message = followOutcome(action, followAnswer);
      if (message === null) return;
      host.showSnackBar(message);
      host.reload();
    } catch (error) {
      debugLog('Follow failed:', String(error));
    }
  }

  /** The message button: opens the conversation with this person, made on first use; signed out, the prompt. */
  async message(host: ProfileHost): Promise<void> {
    try {
      logFirebaseEvent('PUBLIC_PROFILE_PAGE__BTN_ON_TAP');
      logFirebaseEvent('Button_custom_action');
      const own = host.ownDocument();
      if (!own) {
        host.promptSignIn('Button', SIGN_IN_TO_MESSAGE);
        return;
      }
      const chatBox = await host.findChatBox(own, textForm(host.profile?.email));
      this.setChatBoxRef(chatBox);
      logFirebaseEvent('Button_navigate_to');
      host.goNamed('Message', {
        queryParameters: withoutNulls({ chatBoxDoc: serializeParam(chatBox, ParamType.DocumentReference) }),
      });
      host.rebuild();
    } catch (error) {
      debugLog('Conversation not opened:', String(error));
      host.showSnackBar({ text: CONVERSATION_FAILED, textColor: '#FFFFFF', backgroundColor: RED, durationMs: 4000 });
    }
  }

  override dispose(): void {
    this.profileSocialIconsModel.dispose();
    this.shortsPagingController?.dispose();
  }
}

export function newPublicProfileModel(): PublicProfileModel {
  return new PublicProfileModel();
}

/** The follow button's label for a profile. */
export function followButtonText(profile: ApiUserJson | null): string {
  return profile?.followedByMe === true ? '-  Unfollow' : '+ Follow';
}

/**
 * Adds the profile's user to the own document's block list. Returns false when nobody is signed
 * in; a failing write rejects.
 */
export async function blockUser(own: DocumentReference | null, profile: ApiUserJson | null): Promise<boolean> {
  if (!own) return false;
  const blocked = getUserDocRefFromUid(textForm(profile?.email));
  await own.update({ bannedUsers: FieldValue.arrayUnion(blocked) });
  return true;
}

