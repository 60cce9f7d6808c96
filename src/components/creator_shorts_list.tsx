// A creator's shorts as rows of three tiles, page after page, laid out whole inside the page's
// own scroll view: each page that arrives asks for the next one until an empty page ends the list.
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ShortJson } from '../backend/api_requests/api_shapes';
import type { ShortRowsController } from '../backend/shorts';
import { LoadingRing } from '../brevant/paged_list';
import { ShortItemViewCopyWidget } from './short_item_view_copy_widget';

function shortKeyOf(short: ShortJson, index: number): string {
  return short.id === null ? `i${index}` : String(short.id);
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
            <View key={`Keyuco_${index}_of_${row.length}_${shortKeyOf(short, index)}`} style={styles.cell}>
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
