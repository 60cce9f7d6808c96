// A creator's shorts as rows of three tiles, page after page, laid out whole inside the page's
// own scroll view: each page that arrives asks for the next one until an empty page ends the list.
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GetMasterCategoriesCall, GetShortsSearchByCreatorCall } from '../backend/api_requests/api_calls';
import { ApiPagingParams } from '../backend/api_requests/api_paging_params';
import { splitListIntoThree } from '../brevant/custom_functions';
import { PagingController } from '../backend/paged_query';
import { LoadingRing, type PageFetcher } from '../brevant/paged_list';
import { ShortItemViewCopyWidget } from './short_item_view_copy_widget';

export type ShortRow = unknown[];
export type ShortRowsController = PagingController<ApiPagingParams, ShortRow>;

/** One page of a creator's shorts as rows; null (the page is tried again) without a member list. */
export function creatorShortsFetcher(
  creatorId: number | null,
  token: () => string,
): PageFetcher<ApiPagingParams, ShortRow> {
  return async (key) => {
    const answer = await GetShortsSearchByCreatorCall.call({
      creatorId,
      page: key.nextPageNumber + 1,
      token: token(),
    });
    const members = GetMasterCategoriesCall.allMasterCategories(answer.jsonBody);
    if (members === null) return null;
    const rows = splitListIntoThree(members);
    return { items: rows, nextKey: key.next(rows.length, answer) };
  };
}

export function newCreatorShortsController(creatorId: number | null, token: () => string): ShortRowsController {
  return new PagingController(['creatorShorts', creatorId], new ApiPagingParams(), creatorShortsFetcher(creatorId, token));
}

function shortIdOf(short: unknown, index: number): string {
  const id = (short as { id?: unknown } | null)?.id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : `i${index}`;
}

export function CreatorShortsList({ controller }: { controller: ShortRowsController }) {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  // Every row is on screen at once, so the next page is wanted as soon as the last one is in.
  useEffect(() => {
    if (!controller.isLoading && !controller.hasEnded) controller.requestNextPage();
  });
  const rows = controller.items;
  if (rows.length === 0) {
    return controller.hasEnded ? (
      <Text style={styles.empty} testID="shorts-empty">
        No items found
      </Text>
    ) : (
      <LoadingRing testID="shorts-loading" />
    );
  }
  return (
    <View testID="creator-shorts">
      {rows.map((row, rowIndex) => (
        <View key={`row${rowIndex}`} style={styles.row} testID="short-row">
          {row.map((short, index) => (
            <View key={`Keyuco_${index}_of_${row.length}_${shortIdOf(short, index)}`} style={styles.cell}>
              <ShortItemViewCopyWidget shortData={short} categoryId={-1} tileHeight={200} testID="profile-short-tile" />
            </View>
          ))}
        </View>
      ))}
      {controller.isLoading ? <LoadingRing testID="shorts-more" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginBottom: 5 },
  // A third of the row whatever the row holds, so a short last row keeps its tiles in their columns.
  cell: { width: '33.333%', alignItems: 'center' },
  empty: { color: '#B8B8B9', textAlign: 'center', paddingVertical: 16 },
});
