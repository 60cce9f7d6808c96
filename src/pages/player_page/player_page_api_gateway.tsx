import { startTransition, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { currentJwtToken } from '../../auth/auth_util';
import { GetShortsByIdListCall, GetShortsCall, GetTrendingShortsCall } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { colorFromArgb } from '../../brevant/theme';
import { PlayerPageItemWidget } from '../../components/player_page_item_widget';
import { chooseShortsRequest, initialPage, shortsForPager, type PlayerSource, type ShortsRequest } from './player_shorts';

export interface PlayerPageApiGatewayProps extends PlayerSource {
  requestedIndex: number;
}

const ACCENT = colorFromArgb(0xfff3ce13);

function send(request: ShortsRequest): Promise<ApiCallResponse> {
  const token = currentJwtToken() ?? '';
  switch (request.kind) {
    case 'category':
      return GetShortsCall.call({ categoryTitle: request.categoryTitle, page: request.page, itemsPerPage: request.itemsPerPage, token });
    case 'trending':
      return GetTrendingShortsCall.call({ token });
    case 'idList':
      return GetShortsByIdListCall.call({ shortIdList: request.shortIdList, token });
  }
}

/** Loads the shorts of one visit (one request, never repeated) and plays them in a vertical pager. */
export function PlayerPageApiGateway(props: PlayerPageApiGatewayProps) {
  // The visit's one request, sent when the loader is created; re-renders reuse its answer.
  const [request] = useState(() => send(chooseShortsRequest(props)));
  const [answer, setAnswer] = useState<ApiCallResponse | null>(null);
  useEffect(() => {
    let live = true;
    // An unreachable server leaves the progress ring.
    request.then((r) => live && setAnswer(r), () => undefined);
    return () => {
      live = false;
    };
  }, [request]);

  if (!answer) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size={50} color={ACCENT} style={styles.ring} testID="player-loading" />
      </View>
    );
  }
  const shorts = shortsForPager(answer.jsonBody, props);
  return <ShortsPager shorts={shorts} requestedIndex={props.requestedIndex} />;
}

interface ShortsPagerProps {
  shorts: unknown[];
  requestedIndex: number;
}

/** The pages intersecting the viewport at a scroll offset; only these are built. */
export function visiblePages(offset: number, pageHeight: number, count: number): [number, number] {
  if (pageHeight <= 0 || count === 0) return [0, -1];
  const at = offset / pageHeight;
  // Sub-pixel offsets from snapping are not a page coming into view.
  const first = Math.max(0, Math.floor(at + 0.01));
  const last = Math.max(first, Math.ceil(at - 0.01));
  return [first, Math.min(count - 1, last)];
}

/**
 * Which pages are built: the ones in view, and the one after them, preloading. A page that leaves the
 * view counts a new entry, so it is built afresh (from its start, with a new view) when it returns.
 */
export interface PagerPages {
  first: number;
  last: number;
  /** Entries of each page so far; part of its key. */
  entries: Readonly<Record<number, number>>;
}

export function pagesAt(prev: PagerPages, offset: number, pageHeight: number, count: number): PagerPages {
  const [first, last] = visiblePages(offset, pageHeight, count);
  if (first === prev.first && last === prev.last) return prev;
  const entries = { ...prev.entries };
  for (let i = prev.first; i <= prev.last; i += 1) {
    if (i < first || i > last) entries[i] = (entries[i] ?? 0) + 1;
  }
  return { first, last, entries };
}

function ShortsPager({ shorts, requestedIndex }: ShortsPagerProps) {
  const count = shorts.length;
  // Fixed when the pager is first built with the answer: a later render never moves it.
  const [startPage] = useState(() => initialPage(requestedIndex, count));
  const [pageHeight, setPageHeight] = useState(0);
  const [pages, setPages] = useState<PagerPages>({ first: startPage, last: startPage, entries: {} });
  const scroll = useRef<ScrollView>(null);
  const currentPage = useRef(startPage);

  // Keep the page in view across size changes (rotation, window resize).
  useEffect(() => {
    if (pageHeight > 0) scroll.current?.scrollTo({ y: currentPage.current * pageHeight, animated: false });
  }, [pageHeight]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    if (pageHeight <= 0) return;
    currentPage.current = Math.round(y / pageHeight);
    // Low priority: the scroll is painted first, then the pages in view are built or woken.
    startTransition(() => setPages((prev) => pagesAt(prev, y, pageHeight, count)));
  };

  return (
    <View style={styles.fill} onLayout={(e) => setPageHeight(e.nativeEvent.layout.height)} testID="player-pager">
      {pageHeight > 0 ? (
        <ScrollView
          ref={scroll}
          pagingEnabled
          decelerationRate="fast"
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          contentOffset={{ x: 0, y: startPage * pageHeight }}
          style={styles.fill}
          testID="player-pager-scroll"
        >
          {shorts.map((short, i) => (
            <View key={`page_${i}`} style={{ height: pageHeight }}>
              {i >= pages.first && i <= pages.last + 1 ? (
                <PlayerPageItemWidget
                  key={`Key2bh_${i}_of_${count}#${pages.entries[i] ?? 0}`}
                  shortData={short}
                  dormant={i > pages.last}
                />
              ) : null}
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: { width: 50, height: 50 },
});
