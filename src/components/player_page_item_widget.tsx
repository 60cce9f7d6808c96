import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { BlurView } from 'expo-blur';
import { Image } from 'expo-image';
import { useDeferredValue, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { FFAppState, useFFAppStateSelector } from '../app_state';
import { textForm } from '../backend/api_requests/wire_format';
import { logFirebaseEvent, stepEventName } from '../backend/firebase_analytics/analytics';
import { loadInterstitialAd, showInterstitialAd } from '../brevant/admob_util';
import { isUserAdmin } from '../brevant/custom_functions';
import { debugLog } from '../platform/debug_log';
import { showAlertDialog, showModalBottomSheet, showSnackBar } from '../brevant/messenger';
import { createModel, useAfterFirstFrame, useRebuild } from '../brevant/model';
import { useRouter, withoutNulls } from '../brevant/nav/nav';
import { ParamType, serializeParam } from '../brevant/nav/serialization_util';
import { colorFromArgb, useBrevantTheme } from '../brevant/theme';
import { formatNumber, getJsonField } from '../brevant/util';
import { BounceOnChange } from '../brevant/animations';
import { FFButtonWidget, GuardedPressable } from '../brevant/widgets';
import { Wexalvideo } from '../custom_code/widgets/wexalvideo';
import { settings } from '../settings';
import { CommentBottomSheetFinalWidget } from './comment_bottom_sheet_final_widget';
import { followAction, followOutcome } from './follow_rules';
import { PlayerIdleGestureDetector } from './player_idle_gesture_detector';
import { PlayerPageItemModel, newPlayerPageItemModel } from './player_page_item_model';
import { textOr } from './profile_view_data';
import { ShareBSheetWidget } from './share_b_sheet_widget';
import { useFollowMutation } from '../backend/follows';
import { useLikeMutation } from '../backend/likes';
import { useUserById } from '../backend/users';

export interface PlayerPageItemWidgetProps {
  /** One short as the back end sends it. */
  shortData: unknown;
  /** The page after the one in view, preloading its video; it becomes the page when it comes into view. */
  dormant?: boolean;
}

const ACCENT = colorFromArgb(0xfff3ce13);
const RED = colorFromArgb(0xffff0000);
const WHITE = '#FFFFFF';
const MONEY_LOCKED = colorFromArgb(0xff6d6d6d);
const SHEET = { isScrollControlled: true, backgroundColor: 'transparent' } as const;
/** The like box springs into its new state over this time. */
export const LIKE_BOUNCE_MS = 100;
/** Half the short, by whole seconds, unlocks sharing to earn. */
export const SHARE_WATCHED_FRACTION = 0.5;

/** A tap's action; an unreachable server ends it at its request, with no message. */
function quietly(action: () => Promise<void>, name: string): () => Promise<void> {
  return () => action().catch((error: unknown) => debugLog(`${name} ended: `, String(error)));
}

/** One page of the vertical player: the short's video with its overlay of controls. */
export function PlayerPageItemWidget({ shortData, dormant = false }: PlayerPageItemWidgetProps) {
  const model = createModel(PlayerPageItemModel, newPlayerPageItemModel);
  const rebuild = useRebuild(model);
  useAfterFirstFrame(rebuild);
  const theme = useBrevantTheme();
  const router = useRouter();
  const { height } = useWindowDimensions();
  const showOverlay = useFFAppStateSelector((s) => s.showPlayerOverlay);
  const canShare = useFFAppStateSelector((s) => s.watchedFraction >= SHARE_WATCHED_FRACTION);
  const user = useFFAppStateSelector((s) => s.user);
  // A page that scrolls into view commits its video first, so the media starts loading at once;
  // the controls follow in the next render.
  const controlsReady = useDeferredValue(true, false);
  // An ad still on screen must not be shown a second time by the next second's callback.
  const showingInterstitial = useRef(false);

  const shortId = getJsonField(shortData, '$.id');
  const creator = getJsonField(shortData, '$.creator');
  const categories = getJsonField(shortData, '$.categories');
  const liked = model.likedState(getJsonField(shortData, '$.likedByMe'));
  const creatorId = getJsonField(creator, '$.id');
  // The creator's profile says whether the viewer follows them; a visitor follows nobody.
  const profile = useUserById(textForm(creatorId), true, !dormant && creator != null && user != null);
  const following = user != null && profile.user?.followedByMe === true;
  const follow = useFollowMutation();
  const like = useLikeMutation();

  /** The sign-in prompt of a signed-out tap, with its "Sign In" action. */
  const promptSignIn = (text: string) =>
    showSnackBar({
      text,
      textColor: theme.buttonTextPrimary,
      color: ACCENT,
      durationMs: 2000,
      action: { label: 'Sign In', textColor: theme.buttonTextPrimary, onPressed: () => router.goNamed('SIgnIn') },
    });

  const onPlayerStateChanged = async () => {
    logFirebaseEvent('PLAYER_ITEM_Container_vm4wisi7_CALLBACK');
    logFirebaseEvent('Wexalvideo_update_app_state');
    rebuild();
    const state = FFAppState();
    if (state.interstitialDue && !showingInterstitial.current) {
      showingInterstitial.current = true;
      try {
        logFirebaseEvent('Wexalvideo_ad_mob');
        if (model.storeInterstitialResult(await showInterstitialAd())) {
          logFirebaseEvent('Wexalvideo_ad_mob');
          const unit = settings.ads.playerInterstitial;
          loadInterstitialAd(unit.ios, unit.android, true);
        }
        logFirebaseEvent('Wexalvideo_update_app_state');
        state.interstitialDue = false;
      } finally {
        showingInterstitial.current = false;
      }
    }
    rebuild();
  };

  const onBack = () => {
    logFirebaseEvent('PLAYER_ITEM_Icon_4ygvw9lr_ON_TAP');
    logFirebaseEvent('Icon_navigate_back');
    router.pop();
  };

  const onCreator = () => {
    logFirebaseEvent('PLAYER_ITEM_Row_e8zllovf_ON_TAP');
    logFirebaseEvent('Row_navigate_to');
    router.goNamed('PublicProfile', {
      queryParameters: withoutNulls({ creatorId: serializeParam(creatorId, ParamType.int) }),
    });
  };

  const onFollow = async () => {
    logFirebaseEvent('PLAYER_PAGE_ITEM_COMP_FOLLOW_BTN_ON_TAP');
    if (FFAppState().user == null) {
      logFirebaseEvent('Button_show_snack_bar');
      promptSignIn('You must sign in to follow');
      return;
    }
    logFirebaseEvent('Button_backend_call');
    // Sent by the state the profile answer gave, so that a followed creator is unfollowed, not "added" again.
    const action = followAction(profile.user?.followedByMe ?? null);
    const response = await follow({ action, userId: textForm(creatorId) });
    if (response === null) return;
    model.storeFollowResponse(response);
    const message = followOutcome(action, response);
    if (message) {
      logFirebaseEvent('Button_show_snack_bar');
      showSnackBar({ text: message.text, textColor: message.textColor, color: message.backgroundColor, durationMs: message.durationMs });
    }
    if (response.succeeded) profile.reload();
    rebuild();
  };

  const onLike = async () => {
    logFirebaseEvent('PLAYER_ITEM_Container_9tmjhpc1_ON_TAP');
    if (FFAppState().user == null) {
      logFirebaseEvent('Container_show_snack_bar');
      promptSignIn('You must sign in to like');
      return;
    }
    logFirebaseEvent('Container_backend_call');
    const response = await like({ action: liked ? 'remove' : 'add', shortId: textForm(shortId) });
    if (response === null) return;
    if (model.storeLikeResponse(response)) {
      logFirebaseEvent('Container_update_widget_state');
      model.applyLikeResponse();
    } else {
      logFirebaseEvent('Container_show_snack_bar');
      showSnackBar({ text: 'Something went wrong', textColor: WHITE, color: RED, durationMs: 2000 });
    }
    rebuild();
  };

  const onComments = async () => {
    logFirebaseEvent('PLAYER_ITEM_Container_0s9w7ar9_ON_TAP');
    logFirebaseEvent('Container_bottom_sheet');
    await showModalBottomSheet(
      () => (
        <View style={{ height: height * 0.5 }}>
          <CommentBottomSheetFinalWidget shortId={shortId as number} />
        </View>
      ),
      { ...SHEET, testID: 'player-comment-sheet' },
    );
    rebuild();
  };

  const onShare = async () => {
    logFirebaseEvent('PLAYER_ITEM_Container_27v9dd68_ON_TAP');
    if (FFAppState().watchedFraction >= SHARE_WATCHED_FRACTION) {
      logFirebaseEvent('Container_bottom_sheet');
      await showModalBottomSheet(
        () => <ShareBSheetWidget shortId={shortId as number} shortTitle={textForm(getJsonField(shortData, '$.title'))} />,
        { ...SHEET, testID: 'player-share-sheet' },
      );
      rebuild();
    } else {
      logFirebaseEvent('Container_alert_dialog');
      await showAlertDialog({
        title: 'Watch Criteria Not Fullfilled',
        text: 'You have to at least watch 50% of a video to be able to share.',
        actions: [{ label: 'Ok', value: undefined, testID: 'player-share-refused-ok' }],
        testID: 'player-share-refused',
      });
    }
  };

  const onIdleTap = () => {
    logFirebaseEvent('PLAYER_ITEM_Container_ejo4bgo4_CALLBACK');
    logFirebaseEvent(stepEventName('PlayerIdleGestureDetector', 'update_app_state'));
    FFAppState().update((s) => {
      s.overlayIdleTicks = 0;
      s.showPlayerOverlay = true;
    });
  };

  const avatar = textOr(getJsonField(creator, '$.profilePicture.profilePicture_profile'), settings.portraitPlaceholderUrl);
  const creatorName = textOr(getJsonField(creator, '$.name'), 'creator name');

  return (
    <View style={styles.item} testID="player-page-item">
      <View style={StyleSheet.absoluteFill}>
        <Wexalvideo
          videoUrl={textForm(getJsonField(shortData, '$.url'))}
          allowScrubbing={isUserAdmin(user == null ? null : textForm(getJsonField(user, '$.email')))}
          onPlayerStateChanged={onPlayerStateChanged}
          shortId={textForm(shortId)}
          dormant={dormant}
        />
      </View>
      {controlsReady && !dormant ? (
        <View style={styles.controls} pointerEvents="box-none">
          <View style={styles.top} pointerEvents="box-none">
            {showOverlay ? (
              <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" testID="player-back" hitSlop={12}>
                <MaterialIcons name="arrow-back-ios" size={24} color={WHITE} />
              </Pressable>
            ) : null}
          </View>
          <View style={styles.bottomRow} pointerEvents="box-none">
            {showOverlay ? (
              <View style={styles.details} pointerEvents="box-none">
                {creator ? (
                  // The follow button sits beside the profile link, not inside it: one control never holds another.
                  <View style={styles.creatorRow}>
                    <Pressable
                      style={styles.creatorLink}
                      onPress={onCreator}
                      accessibilityRole="button"
                      accessibilityLabel="Open the creator's profile"
                      testID="player-creator"
                    >
                      <Image source={{ uri: avatar }} style={styles.avatar} contentFit="cover" accessibilityLabel={creatorName} />
                      <Text style={styles.creatorName} numberOfLines={1}>
                        {creatorName}
                      </Text>
                    </Pressable>
                    <FFButtonWidget
                      text={following ? 'Unfollow' : 'Follow'}
                      onPressed={quietly(onFollow, 'Follow')}
                      testID="player-follow"
                      options={{
                        width: 60,
                        height: 22,
                        color: ACCENT,
                        textStyle: { ...theme.bodyText2, color: theme.buttonTextPrimary, fontSize: 12 },
                        borderRadius: 16,
                        padding: { top: 0, bottom: 0, left: 0, right: 0 },
                      }}
                    />
                  </View>
                ) : null}
                <Text style={[theme.subtitle2, styles.title]} numberOfLines={3} testID="player-title">
                  {textOr(getJsonField(shortData, '$.title'), 'short title')}
                </Text>
                {Array.isArray(categories) ? (
                  <View style={styles.chips}>
                    {categories.map((category, i) => (
                      <View key={`chip_${i}`} style={styles.chip} testID="player-category-chip">
                        <Text style={styles.chipText} numberOfLines={1}>
                          {textOr(getJsonField(category, '$.title'), 'Action')}
                        </Text>
                      </View>
                    ))}
                  </View>
                ) : null}
              </View>
            ) : null}
            <View style={styles.actions}>
              <FrostedBox testID="player-views">
                <MaterialCommunityIcons name="eye-outline" size={32} color={WHITE} />
                <Text style={styles.count}>{formatNumber(Number(getJsonField(shortData, '$.views') ?? 0) || 0)}</Text>
              </FrostedBox>
              <FrostedBox tap={{ onPress: quietly(onLike, 'Like'), label: liked ? 'Unlike' : 'Like' }} testID="player-like" fit spaced>
                <BounceOnChange value={liked} durationMs={LIKE_BOUNCE_MS}>
                  <MaterialIcons name={liked ? 'favorite' : 'favorite-border'} size={32} color={liked ? RED : WHITE} />
                </BounceOnChange>
              </FrostedBox>
              <FrostedBox tap={{ onPress: quietly(onComments, 'Comments'), label: 'Comments' }} testID="player-comments" spaced>
                <MaterialIcons name="mode-comment" size={32} color={WHITE} />
              </FrostedBox>
              <FrostedBox tap={{ onPress: quietly(onShare, 'Share to earn'), label: 'Share to earn' }} testID="player-share" spaced>
                {/* The icon fonts draw nothing until loaded, so the state is marked on a box of its own. */}
                <View testID={canShare ? 'player-share-unlocked' : 'player-share-locked'}>
                  {canShare ? (
                    <MaterialCommunityIcons name="cash" size={32} color={theme.buttonTextSecondary} />
                  ) : (
                    <MaterialIcons name="money" size={32} color={MONEY_LOCKED} />
                  )}
                </View>
              </FrostedBox>
            </View>
          </View>
        </View>
      ) : null}
      {showOverlay !== true && !dormant ? <PlayerIdleGestureDetector onIdleTap={onIdleTap} /> : null}
    </View>
  );
}

interface FrostedBoxProps {
  children: ReactNode;
  /** A tappable box's action and accessibility label. */
  tap?: { onPress: () => Promise<void>; label: string };
  testID: string;
  /** Takes its content's size instead of 40 by 40. */
  fit?: boolean;
  /** 16 below the element above. */
  spaced?: boolean;
}

function FrostedBox({ children, tap, testID, fit, spaced }: FrostedBoxProps) {
  const box = (
    <BlurView intensity={3 * 10} tint="dark" style={[styles.frosted, !fit && styles.frostedFixed]}>
      {children}
    </BlurView>
  );
  const style = spaced ? styles.spaced : undefined;
  if (!tap) {
    return (
      <View style={style} testID={testID}>
        {box}
      </View>
    );
  }
  // Busy-guarded: a second tap while the first one's request is out is ignored.
  return (
    <GuardedPressable style={style} onTap={tap.onPress} accessibilityLabel={tap.label} testID={testID}>
      {box}
    </GuardedPressable>
  );
}

const styles = StyleSheet.create({
  item: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  controls: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, padding: 16, justifyContent: 'space-between' },
  top: { flexDirection: 'row' },
  bottomRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-end' },
  details: { flex: 1, alignItems: 'flex-start' },
  creatorRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  creatorLink: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  avatar: { width: 24, height: 24, borderRadius: 12 },
  creatorName: { color: WHITE, fontWeight: '700', maxWidth: 160 },
  title: { fontSize: 16, fontWeight: '400', marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    height: 21,
    borderRadius: 7,
    paddingHorizontal: 8,
    justifyContent: 'center',
    backgroundColor: colorFromArgb(0x66000000),
  },
  chipText: { color: WHITE, fontSize: 12 },
  actions: { paddingStart: 24, paddingBottom: 40, alignItems: 'center' },
  frosted: { borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  frostedFixed: { width: 40, minHeight: 40 },
  spaced: { marginTop: 16 },
  count: { color: WHITE, fontSize: 12 },
});
