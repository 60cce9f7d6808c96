/*
 * Shows the signed-in user's own profile from two sources: the server's answer for the stored id,
 * and the stored user itself. Until the answer is there, the page is only a loading ring. The page
 * model holds the unread total, the section bars, the social icons and the shorts controller, so
 * they outlive single renders. The unread total loads after the first frame and reaches the header
 * through a model rebuild. Closing the reward sheet reloads the server's answer.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFFAppState } from '../../app_state';
import { currentJwtToken } from '../../auth/auth_util';
import { useScreenView } from '../../backend/firebase_analytics/analytics';
import { loggedTap } from '../../components/logged_tap';
import { createModel, useAfterFirstFrame } from '../../brevant/model';
import { useRouter } from '../../brevant/nav/nav';
import { CreatorShortsList } from '../../components/creator_shorts_list';
import { LathiComponentShortWidget } from '../../components/lathi_component_short_widget';
import { PageBackChevron } from '../../components/page_back_chevron';
import { PageSurface } from '../../components/page_surface';
import {
  ACCENT,
  CountsCard,
  FollowMeRow,
  ProfileIdentity,
  SectionTitle,
  openFollowerList,
  profileStyles as ps,
} from '../../components/profile_parts';
import { shownText, trimmedOr } from '../../components/profile_view_data';
import { ReferralShareButton } from '../../components/referral_share_button';
import { RewardButton } from '../../components/reward_content_component_widget';
import { decodeStoredUser, storedUser, useUserById } from '../../backend/users';
import type { ApiUserJson } from '../../backend/api_requests/api_shapes';
import { buildLoadingSpinner } from '../../components/loading_spinner';
import { PrivateProfileModel, newPrivateProfileModel } from './private_profile_model';

/**
 * Handed to the shorts controller as a function, not a value, so the token is read whenever the
 * function is called and not frozen when the controller is created.
 */
const token = () => currentJwtToken() ?? '';

export function UnreadBadge({ count }: { count: number | null }) {
  // Null means the total has not been loaded, or loading it failed; it is treated like 0 and shows
  // nothing. A total of 3 shows "3".
  if (count === null || count <= 0) return null;
  return (
    <View style={styles.badge} testID="unread-badge">
      <Text style={styles.badgeText}>{String(count)}</Text>
    </View>
  );
}

/**
 * The name comes from the server's answer and the total from the page model, so the header can
 * appear before the total is known.
 */
function PrivateHeader({ name, unreadCount }: { name: string | null; unreadCount: number | null }) {
  const router = useRouter();
  return (
    <View style={ps.header}>
      <View style={ps.headerGroup}>
        <PageBackChevron icon="chevron-left" tapEvent="PRIVATE_PROFILE_Icon_400ty2nt_ON_TAP" testID="private-profile-back" />
        <Text style={ps.headerText}>{shownText(name)}</Text>
      </View>
      <View style={ps.headerGroup}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Inbox"
          testID="private-profile-inbox"
          onPress={loggedTap(['PRIVATE_PROFILE_Icon_tderns77_ON_TAP', 'Icon_navigate_to'], () => router.goNamed('Inbox'))}
          style={styles.envelope}
        >
          <FontAwesome5 name="envelope" solid size={22} color="#FFFFFF" />
          <UnreadBadge count={unreadCount} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Edit profile"
          testID="private-profile-edit"
          onPress={loggedTap(['PRIVATE_PROFILE_Icon_24xh5qd4_ON_TAP', 'Icon_navigate_to'], () => router.goNamed('ProfileEdit'))}
        >
          <FontAwesome name="pencil-square-o" size={22} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

type DetailsProps = {
  /**
   * The server's answer; the referral code is read from it.
   */
  user: ApiUserJson;
  /**
   * The locally stored user; the e-mail and wallet address are read from it, with fallbacks when
   * it is null.
   */
  stored: ApiUserJson | null;
  model: PrivateProfileModel;
  rebuild: () => void;
  /**
   * Receives the profile's reload, so that the page asks for the user again after the reward
   * sheet.
   */
  onRewardClosed: () => void;
};

function PrivateDetails({ user, stored, model, rebuild, onRewardClosed }: DetailsProps) {
  // Taken by position, so this order must match `sectionBarModels`: Email, Wallet Info, Referral,
  // Claim Reward. Swapping two names would give a section the bar model of another.
  const [emailBar, walletBar, referralBar, rewardBar] = model.sectionBarModels;
  return (
    <View style={ps.detailsCard}>
      <SectionTitle
        bar={<LathiComponentShortWidget />}
        model={emailBar}
        rebuild={rebuild}
        title="Email"
        end={<MaterialIcons name="lock" size={16} color="#FFFFFF" />}
      />
      <Text selectable style={ps.detailText} testID="profile-email">
        {shownText(stored?.email)}
      </Text>
      <SectionTitle bar={<LathiComponentShortWidget />} model={walletBar} rebuild={rebuild} title="Wallet Info" />
      <Text selectable style={ps.detailText} testID="profile-wallet">
        {trimmedOr(stored?.walletId, 'Edit profile to set wallet address')}
      </Text>
      <SectionTitle bar={<LathiComponentShortWidget />} model={referralBar} rebuild={rebuild} title="Referral" />
      <View style={ps.referralBox}>
        <Text style={ps.referralCode} testID="profile-referral">
          {shownText(user.referral.referralCode)}
        </Text>
        <ReferralShareButton tapEvent="PRIVATE_PROFILE_content_copy_ICN_ON_TAP" />
      </View>
      <SectionTitle bar={<LathiComponentShortWidget />} model={rewardBar} rebuild={rebuild} title="Claim Reward" />
      <RewardButton tapEvent="PRIVATE_PROFILE_PAGE_REWARD_BTN_ON_TAP" onClosed={onRewardClosed} />
    </View>
  );
}

/** The signed-in user's own profile. */
export function PrivateProfileWidget() {
  const model = createModel(PrivateProfileModel, newPrivateProfileModel);
  const router = useRouter();
  // Subscribes the page to the app state: when the user is stored after the first render, the page
  // renders again, finds an id and the request can start.
  const appState = useFFAppState();
  const stored = decodeStoredUser(appState.user);
  const id = stored?.id ?? null;
  // Until the profile is stored there is no id to ask about (the answer would name "null").
  const profile = useUserById(id, false, id !== null);
  // Keeps the same identity as long as the model does, so children do not get a new callback on
  // each render.
  const rebuild = useCallback(() => model.rebuild(), [model]);
  // The value is never read; changing it only forces a render.
  const [, setTick] = useState(0);

  useScreenView('PrivateProfile');
  useAfterFirstFrame(() => {
    // Not awaited, because the method catches a failed load itself and rebuilds the page when the
    // total arrives.
    void model.loadUnreadCount();
    setTick((t) => t + 1);
  });

  // Created on the first render that has the profile answer.
  const controller = profile.user !== null ? model.shortsController(id, token) : model.shortsPagingController;

  // Null both while the request runs and after it fails without an answer, so an unreachable
  // server leaves the ring in place.
  const answer = profile.user;

  // The two follower taps read the stored id at the moment of the press, not the id of this
  // render. Both open the same page; the last argument, true or false, selects followers or
  // following.
  return (
    <PageSurface testID="private-profile">
      {answer === null ? (
        buildLoadingSpinner('private-profile-loading')
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>
          <PrivateHeader name={answer.name} unreadCount={model.unreadCount} />

          <ProfileIdentity user={answer} bioFallback="Edit Profile to set Bio" />

          <CountsCard
            user={answer}
            taps={{
              onFollowers: loggedTap(['PRIVATE_PROFILE_Column_oxavntfh_ON_TAP', 'Column_navigate_to'], () =>
                openFollowerList(router, storedUser()?.id ?? null, true),
              ),
              onFollowing: loggedTap(['PRIVATE_PROFILE_Column_fdcxehor_ON_TAP', 'Column_navigate_to'], () =>
                openFollowerList(router, storedUser()?.id ?? null, false),
              ),
            }}
          />

          <PrivateDetails user={answer} stored={stored} model={model} rebuild={rebuild} onRewardClosed={profile.reload} />

          <FollowMeRow model={model.profileSocialIconsModel} user={stored} rebuild={rebuild} />
          {controller ? <CreatorShortsList controller={controller} /> : null}
        </ScrollView>
      )}
    </PageSurface>
  );
}

/**
 * The badge sits absolutely over the corner of the envelope, so its appearance does not shift the
 * header. With height 18, minimum width 18 and radius 9, a single digit gets a circle; a longer
 * number widens it to a pill, with 4 of padding on either side.
 */
const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 16, paddingBottom: 24 },
  envelope: { padding: 4 },
  badge: {
    position: 'absolute',
    top: -4,
    start: -6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
});
