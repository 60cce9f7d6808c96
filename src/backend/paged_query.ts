// A paged REST list as an infinite query of the app's cache: lists of the same key mounted together
// share their requests, and a failed page is asked for again after a short delay or as soon as the
// viewer scrolls to it again.
import { InfiniteQueryObserver, type InfiniteData, type InfiniteQueryObserverResult, type QueryKey } from '@tanstack/react-query';
import { ChangeNotifier } from '../brevant/nav/change_notifier';
import type { FetchedPage, PageFetcher, PagedSource } from '../brevant/paged_list';
import { debugLog } from '../platform/debug_log';
import { appQueryClient, retryWhileUnreachable } from './query_client';

class NoPageError extends Error {
  constructor() {
    super('The answer held no page');
  }
}

type Pages<K, T> = InfiniteData<FetchedPage<K, T>, K>;

/** The loaded items of a paged list and the key of the page to load next. */
export class PagingController<K, T> extends ChangeNotifier implements PagedSource<T> {
  private readonly observer: InfiniteQueryObserver<FetchedPage<K, T>, Error, Pages<K, T>, QueryKey, K>;
  private result: InfiniteQueryObserverResult<Pages<K, T>, Error>;
  private loaded: T[] = [];
  private unsubscribe: (() => void) | null = null;
  private disposed = false;

  /** `queryKey` names the list: lists with equal keys are one list. */
  constructor(
    queryKey: QueryKey,
    private readonly firstKey: K,
    fetchPage: PageFetcher<K, T>,
  ) {
    super();
    this.observer = new InfiniteQueryObserver<FetchedPage<K, T>, Error, Pages<K, T>, QueryKey, K>(appQueryClient, {
      queryKey,
      initialPageParam: firstKey,
      queryFn: async ({ pageParam }) => {
        // The observer's options type leaves the page key untyped; it is always one of ours.
        const page = await fetchPage(pageParam as K).catch((error: unknown) => {
          debugLog('Page request failed:', String(error));
          throw error;
        });
        if (page === null) throw new NoPageError();
        return page;
      },
      getNextPageParam: (last) => last.nextKey ?? undefined,
      ...retryWhileUnreachable,
      // A list that mounts again starts from its first page, as a new list.
      gcTime: 0,
    });
    this.result = this.observer.getCurrentResult();
  }

  get items(): readonly T[] {
    return this.loaded;
  }

  /** The key of the page that the next request asks for; null once the list has ended. */
  get nextKey(): K | null {
    const pages = this.result.data;
    if (!pages) return this.firstKey;
    return pages.pages[pages.pages.length - 1].nextKey;
  }

  /** A page is awaited, or has failed and waits for its next try: the list shows its loading state. */
  get isLoading(): boolean {
    if (this.unsubscribe === null) return false;
    return this.result.isPending || this.result.isFetchingNextPage || this.result.isError || this.result.failureCount > 0;
  }

  get hasEnded(): boolean {
    return this.result.data !== undefined && !this.result.hasNextPage;
  }

  /**
   * Asks for the next page unless one is on its way or the list has ended; a failed page is asked
   * for again at once.
   */
  requestNextPage(): void {
    if (this.disposed) return;
    if (this.unsubscribe === null) {
      // The first subscription asks for the first page.
      this.unsubscribe = this.observer.subscribe((result) => this.settle(result));
      this.settle(this.observer.getCurrentResult());
      return;
    }
    const { data, isFetching, failureCount, hasNextPage } = this.result;
    if (isFetching && failureCount === 0) return;
    if (data === undefined) {
      void this.observer.refetch();
    } else if (hasNextPage) {
      void this.observer.fetchNextPage();
    }
  }

  private settle(result: InfiniteQueryObserverResult<Pages<K, T>, Error>): void {
    if (this.disposed) return;
    if (result.data !== this.result.data) this.loaded = (result.data?.pages ?? []).flatMap((page) => page.items);
    this.result = result;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
