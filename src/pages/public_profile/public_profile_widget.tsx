import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFFAppState } from '../../app_state';
import { currentJwtToken } from '../../auth/auth_util';
import { currentUserReference } from '../../backend/signed_in_user';
import { textForm } from '../../backend/api_requests/wire_format';
import { actionEventName, logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { debugLog } from '../../platform/debug_log';
import { showSnackBar } from '../../brevant/messenger';
import { createModel, useAfterFirstFrame } from '../../brevant/model';
import { useRouter, withoutNulls, type RouteArgs } from '../../brevant/nav/nav';
import { ParamType, serializeParam } from '../../brevant/nav/serialization_util';
import { FFButtonWidget } from '../../brevant/widgets';
import { createOrFindChatBox } from '../../custom_code/actions/create_or_find_chat_box';
import { CreatorShortsList } from '../../components/creator_shorts_list';
import { PageBackChevron } from '../../components/page_back_chevron';
import { PageSurface } from '../../components/page_surface';
import { ACCENT, CARD, CountsCard, FollowMeRow, ProfileIdentity, openFollowerList, profileStyles as ps } from '../../components/profile_parts';
import { followAction, followOutcome } from '../../components/follow_rules';
import { shownText } from '../../components/profile_view_data';
import { promptSignIn } from '../../components/sheet_sign_in_prompt';
import { useFollowMutation } from '../../backend/follows';
import { storedUser, useUserById } from '../../backend/users';
import { buildLoadingSpinner } from '../../components/loading_spinner';
import { MyPopupMenuButton } from './my_popup_menu_button';
import {
  PublicProfileModel,
  blockUser,
  followButtonText,
  isOwnProfile,
  newPublicProfileModel,
} from './public_profile_model';

const token = () => currentJwtToken() ?? '';
const RED = '#FF0000';
export const SIGN_IN_TO_BLOCK = 'You must be signed in to block a user';
export const SIGN_IN_TO_MESSAGE = 'You must be signed in to send a message';
export const SIGN_IN_TO_FOLLOW = 'You must be signed in to follow a user';
export const BLOCK_FAILED = 'This user could not be blocked. Please try again.';
export const CONVERSATION_FAILED = 'The conversation could not be opened. Please try again.';

/** Another user's profile, with follow, block and message. */
export function PublicProfileWidget({ creatorId }: RouteArgs<'PublicProfile'>) {
  const model = createModel(PublicProfileModel, newPublicProfileModel);
  const router = useRouter();
  useFFAppState();
  const profile = useUserById(creatorId, true);
  const follow = useFollowMutation();
  const rebuild = useCallback(() => model.rebuild(), [model]);
  const [, setTick] = useState(0);

  useScreenView('PublicProfile');
  useAfterFirstFrame(() => {
    logFirebaseEvent('PUBLIC_PROFILE_PublicProfile_ON_LOAD');
    if (isOwnProfile(creatorId, storedUser())) {
      logFirebaseEvent('PublicProfile_navigate_to');
      if (router.canPop()) router.pop();
      router.goNamed('PrivateProfile');
      return;
    }
    setTick((t) => t + 1);
  });

  const controller = model.shortsController(creatorId, token);
  const answer = profile.user;

  const onBlock = () => {
    logFirebaseEvent(actionEventName('PUBLIC_PROFILE', 'Container_l2b3xwb8', 'CALLBACK'));
    const own = currentUserReference();
    if (!own) {
      promptSignIn('MyPopupMenuButton', SIGN_IN_TO_BLOCK, router);
      return;
    }
    logFirebaseEvent('MyPopupMenuButton_backend_call');
    blockUser(own, answer).then(
      () => {
        logFirebaseEvent('MyPopupMenuButton_show_snack_bar');
        showSnackBar({ text: 'Successfully Blocked This User', textColor: '#000000', backgroundColor: ACCENT, durationMs: 4000 });
      },
      (error: unknown) => {
        debugLog('Block failed:', String(error));
        showSnackBar({ text: BLOCK_FAILED, textColor: '#FFFFFF', backgroundColor: RED, durationMs: 4000 });
      },
    );
  };

  const onFollow = async () => {
    logFirebaseEvent('PUBLIC_PROFILE_PAGE_FOLLOW_BTN_ON_TAP');
    // Signed out, the request could only be refused.
    if (storedUser() === null) {
      promptSignIn('Button', SIGN_IN_TO_FOLLOW, router);
      return;
    }
    logFirebaseEvent('Button_backend_call');
    const action = followAction(answer?.followedByMe ?? null);
    const followAnswer = await follow({ userId: textForm(answer?.id), action });
    if (followAnswer === null) return;
    model.setFollowAnswer(followAnswer);
    logFirebaseEvent('Button_show_snack_bar');
    const message = followOutcome(action, followAnswer);
    if (message === null) return;
    showSnackBar(message);
    profile.reload();
  };

  const onMessage = async () => {
    logFirebaseEvent('PUBLIC_PROFILE_PAGE__BTN_ON_TAP');
    logFirebaseEvent('Button_custom_action');
    const own = currentUserReference();
    if (!own) {
      promptSignIn('Button', SIGN_IN_TO_MESSAGE, router);
      return;
    }
    const chatBox = await createOrFindChatBox(own, textForm(answer?.email));
    model.setChatBoxRef(chatBox);
    logFirebaseEvent('Button_navigate_to');
    router.goNamed('Message', {
      queryParameters: withoutNulls({ chatBoxDoc: serializeParam(chatBox, ParamType.DocumentReference) }),
    });
    rebuild();
  };

  const openList = (event: string, isFollowerList: boolean) => () => {
    logFirebaseEvent(event);
    logFirebaseEvent('Column_navigate_to');
    openFollowerList(router, creatorId, isFollowerList);
  };

  return (
    <PageSurface testID="public-profile">
      {answer === null ? (
        buildLoadingSpinner()
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={ps.header}>
            <PageBackChevron icon="chevron-left" tapEvent="PUBLIC_PROFILE_PAGE_Icon_ljoffzy7_ON_TAP" testID="public-profile-back" />
            <Text style={ps.headerText}>{shownText(answer?.name)}</Text>
            <MyPopupMenuButton onBlock={onBlock} />
          </View>

          <ProfileIdentity user={answer} bioFallback="" />

          <CountsCard
            user={answer}
            taps={{
              onFollowers: openList('PUBLIC_PROFILE_Column_nnmyyj6x_ON_TAP', true),
              onFollowing: openList('PUBLIC_PROFILE_Column_bj6ptxv4_ON_TAP', false),
            }}
          />

          <View style={styles.buttons}>
            <FFButtonWidget
              text={followButtonText(answer)}
              testID="follow-button"
              options={{ width: 130, height: 40, color: ACCENT, textStyle: { color: '#000000', fontSize: 14 }, borderRadius: 8 }}
              onPressed={() => onFollow().catch((error: unknown) => debugLog('Follow failed:', String(error)))}
            />
            <FFButtonWidget
              text=""
              accessibilityLabel="Message"
              testID="message-button"
              icon={<FontAwesome5 name="comment-alt" size={20} color="#FFFFFF" />}
              options={{ height: 40, color: CARD, borderRadius: 8, padding: { left: 16, right: 16 } }}
              onPressed={() =>
                onMessage().catch((error: unknown) => {
                  debugLog('Conversation not opened:', String(error));
                  showSnackBar({ text: CONVERSATION_FAILED, textColor: '#FFFFFF', backgroundColor: RED, durationMs: 4000 });
                })
              }
            />
          </View>

          <FollowMeRow model={model.profileSocialIconsModel} user={answer} rebuild={rebuild} />
          <CreatorShortsList controller={controller} />
        </ScrollView>
      )}
    </PageSurface>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 16, paddingBottom: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginVertical: 8 },
});
