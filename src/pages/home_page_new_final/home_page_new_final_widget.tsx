/*
 * Draws the home screen: a vertical list of category rows whose scrolling header holds the
 * trending pager and the hashtag strip, with an ad banner and the bottom bar fixed beneath it. The
 * first load starts after the first frame, and its success sets a flag that is handed to the feed
 * hook, which supplies the trending shorts and the rows. Pull-to-refresh runs separately and
 * drives only its own spinner. The pager's position lives in a controller kept on the page model,
 * so it outlasts single renders. Tap handlers call tapHomeControl first and then navigate or open
 * the drawer.
 */
import { Image } from 'expo-image';
import { memo, useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useFFAppStateSelector } from '../../app_state';
import { useScreenView } from '../../backend/firebase_analytics/analytics';
import { useHashtagNames } from '../../backend/hashtags';
import { useHomeFeed, type CategoryRow } from '../../backend/home_feed';
import type { ShortJson } from '../../backend/api_requests/api_shapes';
import { BrevantAdBanner } from '../../brevant/brevant_ad_banner';
import { debugLog } from '../../platform/debug_log';
import { createModel, useAfterFirstFrame, wrapWithModel } from '../../brevant/model';
import { useRouter } from '../../brevant/nav/nav';
import { LoadingRing } from '../../brevant/paged_list';
import type { FFRouter } from '../../brevant/nav/router';
import { override, useBrevantTheme, type BrevantTheme } from '../../brevant/theme';
import { BottomNavComponentProperWidget } from '../../components/bottom_nav_component_proper_widget';
import { HashtagPill, openHashtagSearch } from '../../components/hashtag_pill';
import { IconTap } from '../../components/icon_tap';
import { LathiComponentShortWidget } from '../../components/lathi_component_short_widget';
import { NewShortItemViewTrendingWidget } from '../../components/new_short_item_view_trending_widget';
import { SHORT_ITEM_VIEW_COPY_SLOT_WIDTH, ShortItemViewCopyWidget } from '../../components/short_item_view_copy_widget';
import { categoryGridNavigation, goTo } from '../../components/short_tile';
import { settings } from '../../settings';
import { DrawerPanel } from './drawer_panel';
import {
  EASE,
  HASHTAG_PAGE_SIZE,
  HomePageNewFinalModel,
  PageController,
  feedRequestSteps,
  newHomePageNewFinalModel,
  pullHomeLists,
  runHomeLoad,
  tapHomeControl,
} from './home_page_new_final_model';
import { ProfileAvatar, type AvatarSource } from '../../components/profile_avatar';
import { RewardPoints } from './reward_points';

const ROUTE_NAME = 'HomePageNewFinal';
const logo = require('../../../assets/images/Trans.png') as number;

const PAGER_HEIGHT = 160;
/**
 * Used for both the horizontal list and each tile slot inside it, so the two heights change
 * together.
 */
const ROW_HEIGHT = 160;
// Rows drawn before the first scroll (more than a screen holds, so the first frame is the full screen),
// how many screens of rows stay drawn around the visible one, and how many rows are drawn at a time
// as the feed scrolls: a few rows a frame, so that drawing never holds the page up.
const ROWS_FIRST_DRAWN = 5;
/**
 * FlatList counts this in list heights with the visible one included, so 5 keeps two screens of
 * rows above and two below.
 */
const ROW_WINDOW = 5;
const ROWS_PER_BATCH = 2;
// A row draws the tiles its width shows and one more, then the rest a few at a time as it nears them.
const TILE_WINDOW = 3;
/**
 * The window above is counted in list widths here: 3 keeps one screen of tiles on each side of the
 * visible one.
 */
const TILES_PER_BATCH = 2;
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/** The key of one generated element: prefix, index, "_of_", the list's length. */
function elementKey(prefix: string, index: number, length: number): string {
  // With 'Keycyd_', 0 and 4 this gives 'Keycyd_0_of_4'. The length is part of the key, so when a
  // list grows from 4 to 5 the keys of all its elements change and React mounts them anew.
  return `${prefix}${index}_of_${length}`;
}

/**
 * Applied to the frame only. The drawer is a sibling of the frame, so it gets none of this padding
 * and has to deal with the screen edges itself.
 */
function insetPadding(insets: typeof NO_INSETS) {
  return { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right };
}

/** The home feed: trending pager, hashtags and one row of tiles per category. */
export function HomePageNewFinalWidget() {
  const model = createModel(HomePageNewFinalModel, newHomePageNewFinalModel);
  const router = useRouter();
  const theme = useBrevantTheme();
  // Shared by the bottom bar and the drawer, so a change in either of their models goes through
  // the page's model.
  const rebuild = () => model.rebuild();
  // Without a safe-area provider above it the page takes the whole window.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // One width serves the pager's pages, the count of tiles first drawn in a row and the banner, so
  // a rotation reaches all three in the same render.
  const { width } = useWindowDimensions();
  // Only the avatar depends on the app state, so only a change of the user re-renders the page.
  const user = useFFAppStateSelector((state) => state.user);
  // Asked for on mount and on pull-to-refresh, not on every app-state notification; pages mounted
  // together (the root page under the routed one) share one request.
  const hashtags = useHashtagNames(HASHTAG_PAGE_SIZE);
  // Goes from false to true once and is never set back. If the first load fails it stays false,
  // and the feed hook keeps being told that the load is not done.
  const [loaded, setLoaded] = useState(false);
  const feed = useHomeFeed(loaded, feedRequestSteps(ROUTE_NAME));
  const [refreshing, setRefreshing] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);

  useScreenView(ROUTE_NAME);

  // The catch covers the whole chain: a failed load is logged and the page stays up with whatever
  // the feed hook returns for an unfinished load.
  useAfterFirstFrame(() => {
    runHomeLoad(router)
      .then(() => setLoaded(true))
      .catch((error: unknown) => debugLog('Home page load failed:', String(error)));
  });

  // The spinner is taken away by finally, so it also stops when the pull fails. The loaded flag is
  // left alone, because a pull does not repeat the first load.
  const onRefresh = () => {
    setRefreshing(true);
    void pullHomeLists().finally(() => setRefreshing(false));
  };

  const openDrawer = () => {
    tapHomeControl('menu');
    setDrawerOpen(true);
  };

  // Made in the first render and kept on the model. A new controller in each render would run the
  // pager's attach effect again every time and lose the current page.
  model.trendingPageController ??= new PageController();
  // Until there is a feed both lists are empty: the pager has no pages or dots, and the list shows
  // just its header.
  const trending = feed?.trending ?? [];
  const rows = feed?.rows ?? [];

  // The list has flex 1 and takes the height that the header, the banner and the bottom bar leave
  // over. Those three therefore stay in place while the pager and the hashtags scroll away with
  // the rows.
  return (
    <View style={[styles.page, { backgroundColor: theme.primaryBackground }]} testID="home-page">
      <View style={[styles.frame, insetPadding(insets)]}>
        <Header theme={theme} router={router} user={user} onMenu={openDrawer} />
        <HomeFeedList
          rows={rows}
          header={
            <>
              <TrendingPager controller={model.trendingPageController} shorts={trending} width={width} />
              <Hashtags names={hashtags} router={router} />
            </>
          }
          refreshing={refreshing}
          onRefresh={onRefresh}
          theme={theme}
          router={router}
          width={width}
        />
        <BrevantAdBanner
          width={width}
          height={50}
          iOSAdUnitId={settings.ads.homeBanner}
          androidAdUnitId={settings.ads.homeBanner}
        />
        {wrapWithModel(model.bottomNavComponentProperModel, <BottomNavComponentProperWidget />, rebuild)}
      </View>
      <DrawerPanel
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        model={model.drawerModel}
        onModelUpdate={rebuild}
      />
    </View>
  );
}

interface FeedListProps {
  rows: CategoryRow[];
  /**
   * A finished element, not a component function. A function written inline would be a new
   * component type in each render, and React would remount the pager and the hashtags every time.
   */
  header: ReactElement;
  refreshing: boolean;
  onRefresh: () => void;
  theme: BrevantTheme;
  router: FFRouter;
  width: number;
}

/**
 * renderItem is a new function in each render, so the list calls it again for its cells whenever
 * the page renders. The memo on CategoryRowView is what stops that from redrawing the tiles.
 */
function HomeFeedList({ rows, header, refreshing, onRefresh, theme, router, width }: FeedListProps) {
  return (
    // Rows are drawn as they come near the screen, so a feed of any length costs a screenful.
    <FlatList
      style={styles.body}
      testID="home-feed"
      data={rows}
      keyExtractor={(_row, index) => elementKey('Keycyd_', index, rows.length)}
      renderItem={({ item, index }) => <CategoryRowView row={item} index={index} theme={theme} router={router} width={width} />}
      initialNumToRender={ROWS_FIRST_DRAWN}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={ROW_WINDOW}
      ListHeaderComponent={header}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[theme.primaryColor]} tintColor={theme.primaryColor} />
      }
    />
  );
}

/**
 * The logo lies in a layer over the whole header, which centres it whatever the width of the
 * controls at the two ends. That layer ignores touches; without this it would cover the menu
 * button and the avatar.
 */
function Header(props: { theme: BrevantTheme; router: FFRouter; user: unknown; onMenu: () => void }) {
  const { theme, router } = props;
  // The avatar reports which kind of picture it was showing when tapped. 'stock' is passed on as
  // 'stockAvatar' and any other kind as 'avatar', but both lead to the same profile route.
  const openProfile = (shown: AvatarSource['kind']) => {
    tapHomeControl(shown === 'stock' ? 'stockAvatar' : 'avatar');
    router.goNamed('PrivateProfile');
  };
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <IconTap name="menu" label="Open menu" testID="home-menu-button" onPress={props.onMenu} color={theme.secondaryColor} />
        <View style={styles.headerEnd}>
          <RewardPoints theme={theme} />
          <ProfileAvatar user={props.user} onPress={openProfile} testID="home-avatar" />
        </View>
      </View>
      <View style={styles.logoLayer} pointerEvents="none">
        <Image source={logo} contentFit="cover" style={styles.logo} accessibilityLabel="Torva" />
      </View>
    </View>
  );
}

/**
 * Height of a dot and its width at rest; the current dot grows to 6.
 */
const DOT_SIZE = 3;
const DOT_GREY = '#9E9E9E';
const DOT_ACTIVE = '#3F51B5';

/**
 * The scroll view and the controller work in both directions. A swipe sends its offset to the
 * controller, whose page is then copied into state to redraw the dots; a tap on a dot asks the
 * controller to scroll the attached view.
 */
function TrendingPager(props: { controller: PageController; shorts: ShortJson[]; width: number }) {
  const { controller, shorts, width } = props;
  const scrollRef = useRef<ScrollView>(null);
  // The controller is a plain object whose changes React doesn't notice, so this copy is what
  // makes a scroll redraw the dots.
  const [position, setPosition] = useState(controller.page);
  // Refs are filled before effects run, so the scroll view exists here. A page is as wide as the
  // window, so the controller must be attached again with the new width after a rotation. What
  // attach returns serves as the effect's cleanup.
  useEffect(() => controller.attach(scrollRef.current, width), [controller, width]);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The controller must take the offset before its page is read below, or the dots would trail
    // one scroll event behind.
    controller.onScroll(event.nativeEvent.contentOffset.x);
    setPosition(controller.page);
  };
  // Paging snaps by the width of the scroll view, so each page has exactly that width. The pages
  // are plain children, so all shorts are mounted at once, unlike the tiles of the category rows.
  return (
    <View style={{ width, height: PAGER_HEIGHT }} testID="trending-pager">
      <ScrollView
        ref={scrollRef}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentOffset={{ x: controller.initialPage * width, y: 0 }}
      >
        {shorts.map((short, index) => {
          const key = elementKey('Key3hr_', index, shorts.length);
          return (
            <View key={key} style={{ width, height: PAGER_HEIGHT }}>
              <NewShortItemViewTrendingWidget shortData={short} itemIndex={index} testID={key} />
            </View>
          );
        })}
      </ScrollView>
      <View style={styles.dots} pointerEvents="box-none">
        {shorts.map((_short, index) => {
          // Expanding dots: the current one stretches to twice its width as the pager reaches it.
          const nearness = Math.max(0, 1 - Math.abs(position - index));
          // At position 1.25, dot 1 has nearness 0.75 and is 5.25 wide, and dot 2 has 0.25 and is
          // 3.75 wide. Dot 0 would get -0.25, which is clamped to 0, so it keeps width 3. The
          // colour follows the rounded position and moves to dot 2 at 1.5.
          return (
            <Pressable
              key={index}
              onPress={() => controller.animateToPage(index, 500, EASE)}
              accessibilityRole="button"
              accessibilityLabel={`Trending short ${index + 1}`}
              testID={`trending-dot-${index}`}
              hitSlop={6}
              style={{
                width: DOT_SIZE * (1 + nearness),
                height: DOT_SIZE,
                backgroundColor: Math.round(position) === index ? DOT_ACTIVE : DOT_GREY,
              }}
            />
          );
        })}
      </View>
    </View>
  );
}

/**
 * Undefined names mean there is no answer yet and show the ring. An empty array is an answer too
 * and gives an empty strip without a ring.
 */
function Hashtags(props: { names: string[] | undefined; router: FFRouter }) {
  const { names, router } = props;
  if (!names) {
    return <LoadingRing testID="hashtags-loading" />;
  }
  const open = (name: string) => {
    tapHomeControl('hashtag');
    openHashtagSearch(router, name);
  };
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.hashtags} testID="hashtags">
      {names.map((name, index) => (
        <HashtagPill key={index} name={name} onPress={() => open(name)} testID={`hashtag-${index}`} />
      ))}
    </ScrollView>
  );
}

// A row draws again only when its own row, place or the window's width changed, not each time the feed's list does.
const CategoryRowView = memo(function CategoryRowView(props: { row: CategoryRow; index: number; theme: BrevantTheme; router: FFRouter; width: number }) {
  // memo compares all five props by identity. Rows are skipped only as long as an unchanged row
  // stays the same object and the theme and router keep theirs.
  const { row, index, theme, router, width } = props;
  // The grid is opened with categoryTitle, while the row itself shows displayTitle, so the two
  // texts can differ.
  const openGrid = () => {
    tapHomeControl('rowTitle');
    goTo(router, categoryGridNavigation(row.categoryId, row.categoryTitle));
  };
  // The first tiles are counted from the window's width: with a width of 390 and slots of, say,
  // 120, that is 4 to fill the row and 1 more, so 5. The tiles also receive the row's shortIdList,
  // the same list for each tile of the row.
  return (
    <View style={styles.row} testID={`category-row-${index}`}>
      <View style={styles.rowTitle}>
        <LathiComponentShortWidget />
        <Pressable
          onPress={openGrid}
          accessibilityRole="button"
          accessibilityLabel={row.displayTitle}
          testID={`category-title-${index}`}
        >
          <Text style={override(theme.subtitle2, { color: theme.primaryText })}>{row.displayTitle}</Text>
        </Pressable>
      </View>
      <FlatList
        horizontal
        testID={`category-row-list-${index}`}
        style={styles.rowList}
        data={row.shorts}
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_short, i) => elementKey('Keykmv_', i, row.shorts.length)}
        initialNumToRender={Math.ceil(width / SHORT_ITEM_VIEW_COPY_SLOT_WIDTH) + 1}
        maxToRenderPerBatch={TILES_PER_BATCH}
        windowSize={TILE_WINDOW}
        renderItem={({ item, index: i }) => (
          <View style={styles.rowSlot}>
            <ShortItemViewCopyWidget
              shortData={item}
              categoryId={row.categoryId}
              categoryTitle={row.categoryTitle}
              itemIndex={i}
              openAsIdList
              shortIdList={row.shortIdList}
              tileHeight={175}
              testID={elementKey('Keykmv_', i, row.shorts.length)}
            />
          </View>
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  frame: { flex: 1 },
  header: { height: 56, justifyContent: 'center' },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  headerEnd: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  logoLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 90, height: 50 },
  body: { flex: 1 },
  dots: { position: 'absolute', bottom: 10, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  hashtags: { paddingHorizontal: 8, paddingVertical: 12, gap: 8 },
  row: { paddingTop: 8 },
  rowTitle: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 8 },
  rowList: { height: ROW_HEIGHT, paddingStart: 8 },
  // The list gives each tile this height, whatever height the tile asks for.
  rowSlot: { height: ROW_HEIGHT },
});
