// A list that loads page by page: a controller that asks for one page at a time by its key, and the
// view that asks for the next page when it first shows and whenever its end comes into reach.
import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { debugLog } from '../platform/debug_log';
import { ChangeNotifier } from './nav/change_notifier';

const ACCENT = '#F3CE13';

/** The centred 50 by 50 accent ring shown while data is awaited. */
export function LoadingRing({ testID }: { testID?: string }) {
  return (
    <View style={styles.ringBox} testID={testID}>
      <View style={styles.ring}>
        <ActivityIndicator color={ACCENT} size="large" />
      </View>
    </View>
  );
}

/** One fetched page: its items, and the key of the next page (null when the list has ended). */
export interface FetchedPage<K, T> {
  items: T[];
  nextKey: K | null;
}

/**
 * Resolves with the page of `key`, or with null when the answer held no page: that page then stays
 * loading and is not asked for again.
 */
export type PageFetcher<K, T> = (key: K) => Promise<FetchedPage<K, T> | null>;

/** The loaded items and the key of the page to load next. */
export class PagingController<K, T> extends ChangeNotifier {
  private loaded: T[] = [];
  private next: K | null;
  private pending = false;
  private stalled = false;
  private disposed = false;

  constructor(
    firstKey: K,
    private readonly fetchPage: PageFetcher<K, T>,
  ) {
    super();
    this.next = firstKey;
  }

  get items(): readonly T[] {
    return this.loaded;
  }

  /** The key of the page that the next request asks for; null once the list has ended. */
  get nextKey(): K | null {
    return this.next;
  }

  /** A page is awaited (or its answer held none); the list shows its loading state. */
  get isLoading(): boolean {
    return this.pending || this.stalled;
  }

  get hasEnded(): boolean {
    return this.next === null;
  }

  /** Asks for the next page unless one is awaited, has failed or the list has ended. */
  requestNextPage(): void {
    const key = this.next;
    if (key === null || this.pending || this.stalled || this.disposed) return;
    this.pending = true;
    this.notifyListeners();
    this.fetchPage(key).then(
      (page) => this.settle(page),
      (error: unknown) => {
        debugLog('Page request failed:', String(error));
        this.settle(null);
      },
    );
  }

  private settle(page: FetchedPage<K, T> | null): void {
    if (this.disposed) return;
    this.pending = false;
    if (page === null) {
      this.stalled = true;
    } else {
      this.loaded = [...this.loaded, ...page.items];
      this.next = page.nextKey;
    }
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Re-renders the caller on every change of `controller`. */
function usePagingState<K, T>(controller: PagingController<K, T>): void {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
}

export interface PagedListViewProps<K, T> {
  controller: PagingController<K, T>;
  renderItem: (item: T, index: number) => ReactElement;
  keyOf: (item: T, index: number) => string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The controller's items in a vertical list: the ring until the first page, then a page at a time. */
export function PagedListView<K, T>(props: PagedListViewProps<K, T>) {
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
      renderItem={({ item, index }) => props.renderItem(item, index)}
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
