// Pure rules of the player's one request per visit: which request the source flags choose, the
// order of an id-list answer, and the page the pager opens at.
import type { ShortJson } from '../../backend/api_requests/api_shapes';
import { CATEGORY_PAGE_SIZE, type ShortsRequest } from '../../backend/player_shorts';
import { PRELOAD_AHEAD } from './pager_settle';

export interface PlayerSource {
  sourceTypeCategory: boolean;
  sourceTypeTrending: boolean;
  sourceTypeIDs: boolean;
  categoryTitle: string;
  shortIdList: readonly number[] | null;
}

/**
 * The first flag that is set wins; with none set the id list is asked for (an absent list as []).
 * A category is asked for the page that holds `requestedIndex`, so a tile far down a category's
 * grid plays its own short, not the last one of the first page.
 */
export function chooseShortsRequest(source: PlayerSource, requestedIndex = 0): ShortsRequest {
  if (source.sourceTypeCategory) {
    const page = Math.floor(Math.max(0, Math.trunc(requestedIndex)) / CATEGORY_PAGE_SIZE) + 1;
    return { kind: 'category', categoryTitle: source.categoryTitle, page, itemsPerPage: CATEGORY_PAGE_SIZE };
  }
  if (source.sourceTypeTrending) return { kind: 'trending' };
  return { kind: 'idList', shortIdList: [...(source.shortIdList ?? [])] };
}

/**
 * Puts the shorts in the order of `ids`, whatever order the back end answered in. A short whose id is
 * not in the list has no place in that order: such shorts keep their answer order after the listed ones
 * (a comparator that called them "equal to anything" would not be a consistent order).
 */
export function orderByIdList(shorts: readonly ShortJson[], ids: readonly number[] | null): ShortJson[] {
  const position = new Map<number | null, number>();
  (ids ?? []).forEach((id, i) => {
    if (!position.has(id)) position.set(id, i);
  });
  const rank = (short: ShortJson) => position.get(short.id) ?? Number.POSITIVE_INFINITY;
  return shorts
    .map((short, i) => ({ short, i, r: rank(short) }))
    .sort((a, b) => (a.r === b.r ? a.i - b.i : a.r < b.r ? -1 : 1))
    .map((e) => e.short);
}

/** The requested index counted within the answer of `request` (a category page starts further on). */
export function indexInAnswer(request: ShortsRequest, requestedIndex: number): number {
  return request.kind === 'category' ? requestedIndex - (request.page - 1) * request.itemsPerPage : requestedIndex;
}

/** The page the pager opens at: min(requestedIndex, n - 1), never below the first page. */
export function initialPage(requestedIndex: number, count: number): number {
  const last = count - 1;
  return Math.max(0, Math.min(Math.trunc(requestedIndex), last));
}

/** The shorts the pager shows for one answer. */
export function shortsForPager(shorts: ShortJson[], source: PlayerSource): ShortJson[] {
  return source.sourceTypeIDs ? orderByIdList(shorts, source.shortIdList) : shorts;
}

/** A category played page by page: how many shorts it holds, and its pages of 50 come so far. */
export interface CategoryShorts {
  total: number;
  pages: ReadonlyMap<number, readonly ShortJson[]>;
}

const categoryPageOf = (index: number) => Math.floor(index / CATEGORY_PAGE_SIZE) + 1;

/** The category with page `page` come; an empty page (a failed answer) is left out, to be asked again. */
export function withCategoryPage(category: CategoryShorts, page: number, shorts: readonly ShortJson[]): CategoryShorts {
  if (shorts.length === 0) return category;
  return { ...category, pages: new Map(category.pages).set(page, shorts) };
}

/** The short at `index` of the whole category, newest first; null while its page has not come. */
export function categoryShortAt(category: CategoryShorts, index: number): ShortJson | null {
  return category.pages.get(categoryPageOf(index))?.[index % CATEGORY_PAGE_SIZE] ?? null;
}

/** A category page is asked for once a short this close to the page in view is on it: the preloads and one more. */
export const CATEGORY_REACH = PRELOAD_AHEAD + 1;

/** The pages to ask for around the pages at `indexes`: within reach, neither come nor asked for already. */
export function categoryPagesToLoad(category: CategoryShorts, indexes: readonly number[], asked: ReadonlySet<number>): number[] {
  const wanted = new Set<number>();
  for (const index of indexes) {
    for (let i = Math.max(0, index - CATEGORY_REACH); i <= Math.min(category.total - 1, index + CATEGORY_REACH); i += 1) {
      const page = categoryPageOf(i);
      if (!category.pages.has(page) && !asked.has(page)) wanted.add(page);
    }
  }
  return [...wanted].sort((a, b) => a - b);
}
