// A list that loads page by page: the view that asks its source for the next page when it first
// shows and whenever its end comes into reach.
import { memo, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const ACCENT = '#F3CE13';

/** The centred 50 by 50 accent ring shown while data is awaited. */
export function LoadingRing({ testID }: { testID?: string }) {
  return (
    <View style={styles.ringBox} testID={testID}>
      <View style={styles.ring}>
        <ActivityIndicator color={ACCENT} size="large" accessibilityLabel="Loading" />
      </View>
    </View>
  );
}

/** One fetched page: its items, and the key of the next page (null when the list has ended). */
export interface FetchedPage<K, T> {
  items: T[];
  nextKey: K | null;
}

/** Resolves with the page of `key`, or with null when the answer held no page (it is asked for again). */
export type PageFetcher<K, T> = (key: K) => Promise<FetchedPage<K, T> | null>;

/** What a paged list view shows and asks of its source. */
export interface PagedSource<T> {
  readonly items: readonly T[];
  /** A page is awaited (or waits to be tried again). */
  readonly isLoading: boolean;
  readonly hasEnded: boolean;
  requestNextPage(): void;
  subscribe(listener: () => void): () => void;
  getVersion(): number;
}

/** Re-renders the caller on every change of `controller`. */
function usePagingState<T>(controller: PagedSource<T>): void {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
}

export interface PagedListViewProps<T> {
  controller: PagedSource<T>;
  /** Kept the same from one render to the next (useCallback), so that drawn items are not drawn again. */
  renderItem: (item: T, index: number) => ReactElement;
  keyOf: (item: T, index: number) => string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

interface CellProps<T> {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactElement;
}

function Cell<T>({ item, index, render }: CellProps<T>) {
  return render(item, index);
}

// Drawn again only when its item, its place or the drawing function changes: the list draws its cells
// again on every page, and page 50 would otherwise cost all the cells on screen once more.
const PagedCell = memo(Cell) as typeof Cell;

/** The controller's items in a vertical list: the ring until the first page, then a page at a time. */
export function PagedListView<T>(props: PagedListViewProps<T>) {
  const { controller } = props;
  usePagingState(controller);
  useEffect(() => controller.requestNextPage(), [controller]);
  if (controller.items.length === 0 && !controller.hasEnded) return <LoadingRing testID="paged-list-loading" />;
  return (
    <FlatList
      style={props.style}
      contentContainerStyle={props.contentContainerStyle}
      data={controller.items}
      keyExtractor={props.keyOf}
      renderItem={({ item, index }) => <PagedCell item={item} index={index} render={props.renderItem} />}
      onEndReached={() => controller.requestNextPage()}
      onEndReachedThreshold={0.5}
      ListFooterComponent={controller.isLoading ? <LoadingRing testID="paged-list-more" /> : null}
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({
  ringBox: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  ring: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
