/*
 * Draws one category's shorts as a scrolling grid under a header with a back chevron, logo and
 * avatar, with the bottom navigation below. The list's items are whole rows: the model hands out a
 * paging controller, the paged list feeds its rows to the row renderer, and that lays out one tile
 * per short and gives it its index in the whole category. The model also holds the state of the
 * two wrapped child components, and the same rebuild callback serves both of them and the
 * first-frame hook.
 */
import { Image } from 'expo-image';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useFFAppStateSelector } from '../../app_state';
import { actionEventName, logFirebaseEvent, stepEventName, useScreenView } from '../../backend/firebase_analytics/analytics';
import { createModel, useAfterFirstFrame, wrapWithModel } from '../../brevant/model';
import { useRouter, type RouteArgs } from '../../brevant/nav/nav';
import { PagedListView } from '../../brevant/paged_list';
import { override, useBrevantTheme } from '../../brevant/theme';
import { PageBackChevron } from '../../components/page_back_chevron';
import { BottomNavComponentProperWidget } from '../../components/bottom_nav_component_proper_widget';
import { LathiComponentWidget } from '../../components/lathi_component_widget';
import { ShortItemViewWidget } from '../../components/short_item_view_widget';
import { ProfileAvatar, type AvatarSource } from '../../components/profile_avatar';
import type { ShortRow } from '../../backend/shorts';
import { SingleCategoryGridViewModel, newSingleCategoryGridViewModel } from './single_category_grid_view_model';

/**
 * Used for the screen view only. The tap events below spell their page prefix separately, so
 * changing this value leaves their names as they are.
 */
const ROUTE_NAME = 'SingleCategoryGridView';
const logo = require('../../../assets/images/Trans.png') as number;
/**
 * Shared by the row and its tile slots; if the two heights differed, tiles would overflow the row
 * or leave a gap.
 */
const TILE_HEIGHT = 200;

/** The grid position of a tile: the index of the short counted from the category's newest. */
export function gridItemIndex(rowIndex: number, position: number): number {
  // Row 2, position 1 gives 2 * 3 + 1 = 7. This holds only while every row before the last has
  // exactly three shorts: with four in row 0, its position 3 and row 1's position 0 would both be
  // index 3.
  return rowIndex * 3 + position;
}

/** All shorts of one category, newest first, three to a row, page by page. */
export function SingleCategoryGridViewWidget({ categoryId, categoryTitle }: RouteArgs<'SingleCategoryGridView'>) {
  const model = createModel(SingleCategoryGridViewModel, newSingleCategoryGridViewModel);
  const router = useRouter();
  const theme = useBrevantTheme();
  const user = useFFAppStateSelector((state) => state.user);
  const rebuild = () => model.rebuild();

  useScreenView(ROUTE_NAME);
  useAfterFirstFrame(rebuild);

  // The controller is looked up by title, while the id goes only to the tiles. The title may be
  // absent, in which case the heading falls back to a fixed text.
  const controller = model.pagingControllerFor(categoryTitle);

  // Both avatar kinds lead to the same page; the kind only decides the control name in the two
  // events. A stock picture logs ProfileImageContainerStock, any other kind ProfileImageContainer.
  const openProfile = (shown: AvatarSource['kind']) => {
    const control = shown === 'stock' ? 'ProfileImageContainerStock' : 'ProfileImageContainer';
    logFirebaseEvent(actionEventName('SINGLE_CATEGORY_GRID_VIEW', control, 'ON_TAP'));
    logFirebaseEvent(stepEventName(control, 'navigate_to'));
    router.goNamed('PrivateProfile');
  };

  // The dependencies are the only changing outside values a row reads; leaving one out would keep
  // handing tiles the old category. In row 1 the third tile gets item index 5 and test id
  // grid-tile-5.
  const renderRow = useCallback(
    (row: ShortRow, rowIndex: number) => (
      <View style={styles.row} testID={`grid-row-${rowIndex}`}>
        {row.map((short, position) => (
          <View key={position} style={styles.tileSlot}>
            <ShortItemViewWidget
              shortData={short}
              categoryId={categoryId}
              categoryTitle={categoryTitle}
              itemIndex={gridItemIndex(rowIndex, position)}
              testID={`grid-tile-${gridItemIndex(rowIndex, position)}`}
            />
          </View>
        ))}
      </View>
    ),
    [categoryId, categoryTitle],
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.primaryBackground }]} testID="category-grid-page">
      <View style={styles.header}>
        <PageBackChevron tapEvent={actionEventName('SINGLE_CATEGORY_GRID_VIEW', 'Icon_bvhriqfj', 'ON_TAP')} testID="grid-back" />
        <Image source={logo} contentFit="cover" style={styles.logo} accessibilityLabel="Torva" />
        <ProfileAvatar user={user} onPress={openProfile} testID="grid-avatar" />
      </View>
      <View style={[styles.panel, { backgroundColor: theme.secondaryBackground }]}>
        <View style={styles.titleRow}>
          {wrapWithModel(model.lathiComponentModel, <LathiComponentWidget />, rebuild)}
          <Text style={override(theme.subtitle1, { color: theme.primaryText })} testID="grid-title">
            {categoryTitle ?? 'Category Title'}
          </Text>
        </View>
        <PagedListView
          controller={controller}
          renderItem={renderRow}
          keyOf={(_row, index) => `row-${index}`}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          testID="grid-list"
        />
      </View>
      {wrapWithModel(model.bottomNavComponentProperModel, <BottomNavComponentProperWidget />, rebuild)}
    </View>
  );
}

/**
 * The panel's hidden overflow clips the list to the rounded top corners. A row takes 210 units of
 * height, 200 for the tiles plus the top margin of 10. Because tiles are spaced evenly, a last row
 * with one or two shorts spreads them out instead of lining them up with the columns above.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  logo: { width: 90, height: 50 },
  panel: { flex: 1, borderTopLeftRadius: 15, borderTopRightRadius: 15, overflow: 'hidden' },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 8, paddingBottom: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 10, height: TILE_HEIGHT },
  tileSlot: { height: TILE_HEIGHT },
});
