/*
 * Draws one page of the vertical player: the video at the back, and over it the creator row,
 * title, category chips and a column of actions. Taps go to the page's model together with a host
 * built for this short; the model decides, acts through the host and asks for a rebuild, after
 * which the page reads the liked state from it again. Overlay visibility, the watched fraction and
 * the user come from the app state instead. A dormant page mounts its video alone, without
 * controls or idle catcher.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BlurView } from 'expo-blur';
import { Image } from 'expo-image';
import { useDeferredValue, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useFFAppStateSelector } from '../app_state';
import type { ShortJson } from '../backend/api_requests/api_shapes';
import { textForm } from '../backend/api_requests/wire_format';
import { decodeStoredUser, storedUser } from '../backend/users';
import { isUserAdmin } from '../brevant/custom_functions';
import { debugLog } from '../platform/debug_log';
import { createModel, useAfterFirstFrame, useRebuild } from '../brevant/model';
import { colorFromArgb, useBrevantTheme } from '../brevant/theme';
import { formatNumber } from '../brevant/formatting';
import { BounceOnChange } from '../brevant/animations';
import { FFButtonWidget, GuardedPressable } from '../brevant/widgets';
import { Wexalvideo } from '../custom_code/widgets/wexalvideo';
import { settings } from '../settings';
import { offersFollow } from './follow_rules';
import { PlayerIdleGestureDetector } from './player_idle_gesture_detector';
import { usePlayerItemHost } from './player_page_item_host';
import { PlayerPageItemModel, SHARE_WATCHED_FRACTION, newPlayerPageItemModel } from './player_page_item_model';
import { textOr } from './profile_view_data';

export interface PlayerPageItemWidgetProps {
  short: ShortJson;
  /** The page after the one in view, preloading its video; it becomes the page when it comes into view. */
  dormant?: boolean;
}

/**
 * Colours are written as alpha, red, green, blue, one byte each, so a leading ff is fully opaque.
 * The chips' background below uses 0x66, that is 102 / 255 or 40 % black.
 */
const ACCENT = colorFromArgb(0xfff3ce13);
const RED = colorFromArgb(0xffff0000);
const WHITE = '#FFFFFF';
const MONEY_LOCKED = colorFromArgb(0xff6d6d6d);
/** The like box springs into its new state over this time. */
export const LIKE_BOUNCE_MS = 100;

/** A tap's action; an unreachable server ends it at its request, with no message. */
function quietly(action: () => Promise<void>, name: string): () => Promise<void> {
  // The promise handed back resolves even when the action fails, so callers never see a rejection.
  // That holds for every error, not just network ones: each leaves a debug line with the given
  // name and nothing on screen.
  return () => action().catch((error: unknown) => debugLog(`${name} ended: `, String(error)));
}

/** One page of the vertical player: the short's video with its overlay of controls. */
interface CreatorRowProps {
  avatar: string;
  name: string;
  /** Null where the viewer cannot follow (signed out, or their own short). */
  follow: { following: boolean; onPressed: () => Promise<void> } | null;
  onOpen: () => void;
}

// The follow button sits beside the profile link, not inside it: one control never holds another.
function CreatorRow({ avatar, name, follow, onOpen }: CreatorRowProps) {
  const theme = useBrevantTheme();
  return (
    <View style={styles.creatorRow}>
      <Pressable
        style={styles.creatorLink}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel="Open the creator's profile"
        testID="player-creator"
      >
        <Image source={{ uri: avatar }} style={styles.avatar} contentFit="cover" accessibilityLabel={name} />
        <Text style={styles.creatorName} numberOfLines={1}>
          {name}
        </Text>
      </Pressable>
      {follow !== null ? (
        <FFButtonWidget
          text={follow.following ? 'Unfollow' : 'Follow'}
          onPressed={follow.onPressed}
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
      ) : null}
    </View>
  );
}

/**
 * Keys are built from the position because titles can repeat or be null and so cannot identify a
 * chip. A null title is shown as 'Action'; an empty list gives an empty row.
 */
function CategoryChips({ titles }: { titles: (string | null)[] }) {
  return (
    <View style={styles.chips}>
      {titles.map((title, i) => (
        <View key={`chip_${i}`} style={styles.chip} testID="player-category-chip">
          <Text style={styles.chipText} numberOfLines={1}>
            {textOr(title, 'Action')}
          </Text>
        </View>
      ))}
    </View>
  );
}

interface ActionColumnProps {
  views: number;
  /**
   * The state to show, with the last like answer already taken into account; it sets the icon, its
   * colour and the spoken label, and a change of it starts the bounce.
   */
  liked: boolean;
  canShare: boolean;
  /**
   * The handlers return promises because a box ignores further taps until its handler has settled;
   * one that never settles would leave its box dead.
   */
  onLike: () => Promise<void>;
  onComments: () => Promise<void>;
  onShare: () => Promise<void>;
}

/**
 * Keeps no state of its own and stays on screen while the overlay is hidden. The view count has no
 * tap handler, so it is drawn as a plain box, while the other three are guarded buttons.
 */
function ActionColumn({ views, liked, canShare, onLike, onComments, onShare }: ActionColumnProps) {
  const theme = useBrevantTheme();
  return (
  <View style={styles.actions}>
    <FrostedBox testID="player-views">
      <MaterialCommunityIcons name="eye-outline" size={32} color={WHITE} />
      <Text style={styles.count}>{formatNumber(views)}</Text>
    </FrostedBox>
    <FrostedBox tap={{ onPress: onLike, label: liked ? 'Unlike' : 'Like' }} testID="player-like" fit spaced>
      <BounceOnChange value={liked} durationMs={LIKE_BOUNCE_MS}>
        <MaterialIcons name={liked ? 'favorite' : 'favorite-border'} size={32} color={liked ? RED : WHITE} />
      </BounceOnChange>
    </FrostedBox>
    <FrostedBox tap={{ onPress: onComments, label: 'Comments' }} testID="player-comments" spaced>
      <MaterialIcons name="mode-comment" size={32} color={WHITE} />
    </FrostedBox>
    <FrostedBox tap={{ onPress: onShare, label: 'Share to earn' }} testID="player-share" spaced>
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
  );
}

export function PlayerPageItemWidget({ short, dormant = false }: PlayerPageItemWidgetProps) {
  // The hooks from here on must run in the same order on every render, so a return for dormant
  // pages must not be placed above them; the dormant case is handled in the markup instead.
  const model = createModel(PlayerPageItemModel, newPlayerPageItemModel);
  const rebuild = useRebuild(model);
  useAfterFirstFrame(rebuild);
  const theme = useBrevantTheme();
  const showOverlay = useFFAppStateSelector((s) => s.showPlayerOverlay);
  // Selects the comparison, not the fraction, so the value changes only when the limit is crossed:
  // 0.49 gives false, 0.5 gives true. It uses the same constant as the model's share method, so
  // icon and tap agree.
  const canShare = useFFAppStateSelector((s) => s.watchedFraction >= SHARE_WATCHED_FRACTION);
  const user = useFFAppStateSelector((s) => s.user);
  // A page that scrolls into view commits its video first, so the media starts loading at once;
  // the controls follow in the next render.
  const controlsReady = useDeferredValue(true, false);
  // Both can be null: without a creator the whole creator row is left out, and without categories
  // the chips are.
  const { creator, categories } = short;
  // Decides about the button and is also passed to the host, so that no relation is asked for
  // where no follow is offered, as on the viewer's own short. Signed out, the button still shows
  // and its tap ends in the sign-in prompt.
  const followable = creator != null && offersFollow(creator.id, decodeStoredUser(user));
  const { host, following } = usePlayerItemHost(short, dormant, user != null, followable, rebuild);

  // Once a like has been answered, that answer outranks the short's own value: a short that came
  // as not liked shows 'Unlike' after an answer of true. The model's rebuild call is what brings
  // this line to run again.
  const liked = model.likedState(short.likedByMe);
  // Worked out even without a creator, hence the optional chaining; the placeholder picture and
  // the name below are used only inside the creator row.
  const avatar = textOr(creator?.profilePicture?.profilePicture_profile ?? null, settings.portraitPlaceholderUrl);
  const creatorName = textOr(creator?.name ?? null, 'creator name');

  // Later children lie above earlier ones, so the video comes first. The layout views use
  // box-none: they take no touches themselves, so a touch between the controls reaches the video
  // while the buttons still work. The idle catcher is mounted only while the overlay is hidden,
  // and waking the overlay removes it again.
  return (
    <View style={styles.item} testID="player-page-item">
      <View style={StyleSheet.absoluteFill}>
        <Wexalvideo
          videoUrl={textForm(short.url)}
          allowScrubbing={isUserAdmin(user == null ? null : textForm(storedUser()?.email ?? null))}
          onPlayerStateChanged={() => model.playerStateChanged(host)}
          shortId={textForm(short.id)}
          dormant={dormant}
        />
      </View>
      {controlsReady && !dormant ? (
        <View style={styles.controls} pointerEvents="box-none">
          <View style={styles.top} pointerEvents="box-none">
            {showOverlay ? (
              <Pressable onPress={() => model.back(host)} accessibilityRole="button" accessibilityLabel="Back" testID="player-back" hitSlop={12}>
                <MaterialIcons name="arrow-back-ios" size={24} color={WHITE} />
              </Pressable>
            ) : null}
          </View>
          <View style={styles.bottomRow} pointerEvents="box-none">
            {showOverlay ? (
              <View style={styles.details} pointerEvents="box-none">
                {creator ? (
                  <CreatorRow
                    avatar={avatar}
                    name={creatorName}
                    follow={followable ? { following, onPressed: quietly(() => model.follow(host), 'Follow') } : null}
                    onOpen={() => model.openCreator(host)}
                  />
                ) : null}
                <Text style={[theme.subtitle2, styles.title]} numberOfLines={3} testID="player-title">
                  {textOr(short.title, 'short title')}
                </Text>
                {categories !== null ? <CategoryChips titles={categories.map((category) => category.title)} /> : null}
              </View>
            ) : null}
            <ActionColumn
              views={short.views ?? 0}
              liked={liked}
              canShare={canShare}
              onLike={quietly(() => model.like(host), 'Like')}
              onComments={quietly(() => model.comments(host), 'Comments')}
              onShare={quietly(() => model.share(host), 'Share to earn')}
            />
          </View>
        </View>
      ) : null}
      {showOverlay !== true && !dormant ? <PlayerIdleGestureDetector onIdleTap={() => model.idleTap(host)} /> : null}
    </View>
  );
}

interface FrostedBoxProps {
  children: ReactNode;
  /** A tappable box's action and accessibility label. */
  tap?: { onPress: () => Promise<void>; label: string };
  /**
   * Set on the outermost element, the same one that carries the accessibility label, so a test can
   * find a box and read its label in one step.
   */
  testID: string;
  /** Takes its content's size instead of 40 by 40. */
  fit?: boolean;
  /** 16 below the element above. */
  spaced?: boolean;
}

/**
 * Builds the blurred box once and then wraps it according to tap: in a plain view when there is
 * none, in a guarded button otherwise. Without fit the box is 40 wide and at least 40 high, so
 * taller content such as the view count can still stretch it.
 */
function FrostedBox({ children, tap, testID, fit, spaced }: FrostedBoxProps) {
  const box = (
    <BlurView intensity={3 * 10} tint="dark" style={[styles.frosted, !fit && styles.frostedFixed]}>
      {children}
    </BlurView>
  );
  // The gap goes on the outer wrapper as a margin, so it lies outside the area that reacts to a
  // tap.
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

/**
 * The details take the width that the action column leaves. When they are hidden, flex-end in
 * bottomRow keeps that column at the right edge. The avatar's radius of 12 is half its size of 24,
 * which makes it a circle, and overflow hidden on the frosted box clips the blur to the rounded
 * corners.
 */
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
