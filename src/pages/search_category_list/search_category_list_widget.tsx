/*
 * Searches shorts by title while the user types and shows them in a grid of three columns. The
 * field writes to a controller kept in the model, and its text is used only after it has settled
 * and been trimmed. Once that text is long enough, SearchResults is mounted and asks for matches;
 * when it becomes too short, SearchResults is removed together with the results it held. Tapping a
 * tile opens the player with the ids of all results, so playback can go on through the list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { actionEventName, useScreenView } from '../../backend/firebase_analytics/analytics';
import { IconTap } from '../../components/icon_tap';
import { loggedTap } from '../../components/logged_tap';
import { useShortSearch } from '../../backend/short_search';
import { isSearchable, useDebouncedText } from '../../brevant/debounced_text';
import { createModel, useAfterFirstFrame } from '../../brevant/model';
import { useRouter, type RouteArgs } from '../../brevant/nav/nav';
import { LoadingRing } from '../../brevant/paged_list';
import { override, useBrevantTheme } from '../../brevant/theme';
import { TextEditingController, useTextInputBinding } from '../../brevant/text_controller';
import { useFieldFocus } from '../../brevant/field_focus';
import { ScrollingPage } from '../../components/scrolling_page';
import { ShortItemViewCopyWidget } from '../../components/short_item_view_copy_widget';
import { shortIds } from '../../backend/shorts';
import { SearchCategoryListModel, newSearchCategoryListModel } from './search_category_list_model';

const ROUTE_NAME = 'SearchCategoryList';
/**
 * Counted once for each side when the cell width is worked out; no style below applies it, so it
 * has to agree with the padding around the grid.
 */
const SIDE = 16;
/**
 * Used both as the gap in the grid and in the cell width. If the two differed, three cells might
 * no longer fit in a row and the third would wrap.
 */
const SPACING = 8;
/**
 * Width divided by height, so a cell 70 wide is 100 high.
 */
const CELL_ASPECT = 0.7;

/** Searches shorts by title as the user types; a hashtag opens it with its name already typed. */
export function SearchCategoryListWidget({ searchHashTag }: RouteArgs<'SearchCategoryList'>) {
  const model = createModel(SearchCategoryListModel, newSearchCategoryListModel);
  // Runs only while the model has no controller, so the hashtag fills the field once and later
  // renders keep what the user has typed. The model disposes of the controller.
  model.textController ??= new TextEditingController(searchHashTag ?? '');
  const controller = model.textController;
  const router = useRouter();
  const theme = useBrevantTheme();
  const field = useTextInputBinding(controller);
  // The input below spreads these props after the controller's, and its own style prop would
  // replace theirs, so the focus style is added to that list by hand.
  const focus = useFieldFocus();
  // Spaces around a title never match one, and spaces alone are no search.
  const searchText = useDebouncedText(controller).trim();

  useScreenView(ROUTE_NAME);
  useAfterFirstFrame(() => model.rebuild());

  // Both events are logged before the router moves to the user search.
  const openUserSearch = loggedTap(
    [actionEventName('SEARCH_CATEGORY_LIST', 'Icon_5bz36zma', 'ON_TAP'), 'Icon_navigate_to'],
    () => router.goNamed('SearchUserList'),
  );

  return (
    <ScrollingPage
      title="Search Torva"
      backEvent={actionEventName('SEARCH_CATEGORY_LIST', 'Icon_7rjbm6tx', 'ON_TAP')}
      testID="search-page"
      backTestID="search-back"
      headerEnd={
        <IconTap
          name="person-search"
          label="Search users"
          testID="search-users"
          onPress={openUserSearch}
          color={theme.secondaryColor}
        />
      }
    >
      <View style={[styles.box, { backgroundColor: theme.secondaryBackground }, focus.boxStyle]}>
        <View style={styles.field}>
          <Text style={override(theme.bodyText2, { color: theme.secondaryText, fontSize: 11 })}>Search</Text>
          <TextInput
            {...field}
            {...focus.inputProps}
            autoFocus
            accessibilityLabel="Search"
            placeholder="Search Torva ( Min 4 Letters )"
            placeholderTextColor={theme.secondaryText}
            style={[override(theme.bodyText1, { color: theme.primaryText }), styles.input, focus.inputProps.style]}
            testID="search-field"
          />
        </View>
        <MaterialIcons name="search" size={22} color={theme.secondaryText} />
      </View>
      {isSearchable(searchText) ? <SearchResults text={searchText} /> : null}
    </ScrollingPage>
  );
}

/**
 * The results for `text`, asked for whenever it changes. The previous results stay while a newer
 * search is pending; only the answer to the latest text is shown.
 */
function SearchResults({ text }: { text: string }) {
  // Null means that no answer has come yet and shows the ring. An empty list is an answer and
  // draws an empty grid.
  const results = useShortSearch(text);
  const { width } = useWindowDimensions();

  if (!results) return <LoadingRing testID="search-loading" />;
  // The player plays the tapped result within the ids of all results.
  const ids = shortIds(results);
  // For a window 390 wide this is (390 - 32 - 16) / 3 = 114, and the height becomes 114 / 0.7,
  // about 163. The lower bound keeps a very narrow window from giving a negative size.
  const cellWidth = Math.max(0, (width - 2 * SIDE - 2 * SPACING) / 3);
  // Cells are keyed by position, so an id that occurs twice causes no key clash, and a new list
  // reuses the cells in place. Each tile gets its own index along with the full id list, which
  // must stay in the same order as the results for the index to point at the tapped short.
  return (
    <View style={styles.grid} testID="search-results">
      {results.map((short, index) => (
        <View key={index} style={{ width: cellWidth, height: cellWidth / CELL_ASPECT }}>
          <ShortItemViewCopyWidget
            shortData={short}
            categoryId={0}
            categoryTitle="gg"
            itemIndex={index}
            openAsIdList
            shortIdList={ids}
            tileHeight={175}
            testID={`search-result-${index}`}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * The box is 48 high and holds a small label above a 28-high input; without vertical padding the
 * input's text fits in that height.
 */
const styles = StyleSheet.create({
  box: { height: 48, borderRadius: 8, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  field: { flex: 1, justifyContent: 'center' },
  input: { height: 28, paddingVertical: 0 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING, marginTop: 16 },
});
