// What the three short tiles share: reading one short record, the picture they show, and where a
// tap leads. The rules are pure so the placing pages and the tests can rely on them directly.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { serializeParam, ParamType } from '../brevant/nav/serialization_util';
import { withoutNulls, type FFRouter, type RouteName } from '../brevant/nav/router';
import { useRouter } from '../brevant/nav/nav';
import { useBrevantTheme } from '../brevant/theme';
import type { ShortJson } from '../backend/api_requests/api_shapes';
import { isSeeMoreEntry } from '../backend/shorts';
import { settings } from '../settings';

export function seeMorePictureUrl(): string {
  return `${settings.restBaseUrl}/assets/SEE_MORE.png`;
}

/** The picture of a tile: the see-more picture (where the tile knows it), the thumbnail or the placeholder. */
export function tilePictureUrl(short: ShortJson, withSeeMore: boolean): string {
  if (withSeeMore && isSeeMoreEntry(short)) return seeMorePictureUrl();
  return short.thumbnail !== null && short.thumbnail !== '' ? short.thumbnail : settings.thumbnailPlaceholderUrl;
}

/** The caption, "Short" when it is missing or empty. */
export function tileTitle(short: ShortJson): string {
  return short.title === null || short.title === '' ? 'Short' : short.title;
}

/** The view count as the 92-wide and trending tiles read it: 0 when missing or not a whole number. */
export function tileViews(short: ShortJson): number {
  return short.views !== null && Number.isInteger(short.views) ? short.views : 0;
}

/** The view count as the grid tile writes it: "null" when missing. */
export function tileViewsText(short: ShortJson): string {
  return `${short.views ?? 'null'} Views`;
}

export interface TileNavigation {
  route: RouteName;
  queryParameters: Record<string, string>;
}

/** How a placing page configured a 92-wide or grid tile. */
export interface TileTapArgs {
  shortData: ShortJson;
  categoryId: number | null | undefined;
  categoryTitle: string | null | undefined;
  itemIndex: number;
  /** Only the 92-wide tile can open the player on an id list. */
  openAsIdList?: boolean;
  shortIdList?: readonly number[] | null;
}

/** The grid of one category; a missing id or title is left out. */
export function categoryGridNavigation(
  categoryId: number | null | undefined,
  categoryTitle: string | null | undefined,
): TileNavigation {
  return {
    route: 'SingleCategoryGridView',
    queryParameters: withoutNulls({
      categoryId: serializeParam(categoryId, ParamType.int),
      categoryTitle: serializeParam(categoryTitle, ParamType.String),
    }),
  };
}

/**
 * The player opens over the page the tile is on, so that its back chevron returns to that page as
 * the viewer left it (scrolled where it was), not to a fresh root page.
 */
export function goTo(router: FFRouter, { route, queryParameters }: TileNavigation): void {
  if (route === 'PlayerPage') router.pushNamed(route, { queryParameters });
  else router.goNamed(route, { queryParameters });
}

function toPlayer(params: Record<string, string | null>): TileNavigation {
  return { route: 'PlayerPage', queryParameters: withoutNulls(params) };
}

/**
 * Where a tap on a 92-wide or grid tile goes. A category id of -1 (a profile tile) always plays
 * exactly this one short, so it is tested before everything else, the see-more entry included.
 */
export function tileNavigation(args: TileTapArgs): TileNavigation {
  if (args.categoryId === -1) {
    const { id } = args.shortData;
    return toPlayer({
      sourceTypeIDs: serializeParam(true, ParamType.bool),
      shortIdList: serializeParam(id === null ? [] : [id], ParamType.int, true),
    });
  }
  if (isSeeMoreEntry(args.shortData)) return categoryGridNavigation(args.categoryId, args.categoryTitle);
  if (args.openAsIdList) {
    return toPlayer({
      requestedIndex: serializeParam(args.itemIndex, ParamType.int),
      shortIdList: serializeParam(args.shortIdList, ParamType.int, true),
      sourceTypeIDs: serializeParam(true, ParamType.bool),
    });
  }
  return toPlayer({
    requestedIndex: serializeParam(args.itemIndex, ParamType.int),
    categoryTitle: serializeParam(args.categoryTitle, ParamType.String),
    sourceTypeCategory: serializeParam(true, ParamType.bool),
  });
}

/** A trending tile plays the promoted shorts, which the player loads itself, from this index. */
export function trendingNavigation(itemIndex: number): TileNavigation {
  return toPlayer({
    requestedIndex: serializeParam(itemIndex, ParamType.int),
    sourceTypeTrending: serializeParam(true, ParamType.bool),
  });
}

/** A tap handler that logs the tile's events, then goes where `target` says. */
export function useTileTap(tapEvent: string, target: () => TileNavigation): () => void {
  const router = useRouter();
  return () => {
    logFirebaseEvent(tapEvent);
    const navigation = target();
    logFirebaseEvent('OverlayContainer_navigate_to');
    goTo(router, navigation);
  };
}

/** The arguments the 92-wide and grid tiles share. */
export interface CategoryTileProps {
  shortData: ShortJson;
  /** -1 marks a tile that plays only its own short. */
  categoryId?: number | null;
  categoryTitle?: string | null;
  itemIndex?: number;
  testID?: string;
}

/** What a 92-wide or grid tile shows and does, given how its page placed it. */
export function useCategoryTile(
  tapEvent: string,
  props: CategoryTileProps & Pick<TileTapArgs, 'openAsIdList' | 'shortIdList'>,
) {
  const { shortData } = props;
  const seeMore = isSeeMoreEntry(shortData);
  const title = tileTitle(shortData);
  const onPress = useTileTap(tapEvent, () =>
    tileNavigation({
      shortData,
      categoryId: props.categoryId,
      categoryTitle: props.categoryTitle,
      itemIndex: props.itemIndex ?? 0,
      openAsIdList: props.openAsIdList ?? false,
      shortIdList: props.shortIdList,
    }),
  );
  return {
    seeMore,
    title,
    frame: {
      pictureUrl: tilePictureUrl(shortData, true),
      label: seeMore ? `See more of ${props.categoryTitle ?? 'this category'}` : title,
      onPress,
      testID: props.testID,
    },
  };
}

const OVERLAY_COLORS = ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.85)'] as const;

/**
 * The tappable tile: the picture cover-fitted on the dark card colour, a darkening gradient over
 * it, and the tile's texts on top. Pictures go through the memory and disk cache, so scrolling
 * back to a tile does not fetch it again.
 */
export function ShortTileFrame(props: {
  pictureUrl: string;
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  const theme = useBrevantTheme();
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      style={[styles.frame, { backgroundColor: theme.alternate }, props.style]}
    >
      <Image
        source={{ uri: props.pictureUrl }}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        accessibilityLabel={props.label}
      />
      <LinearGradient colors={OVERLAY_COLORS} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <View style={styles.content} pointerEvents="none">
        {props.children}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  content: { flex: 1 },
});
