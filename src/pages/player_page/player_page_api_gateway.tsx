import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { ShortJson } from '../../backend/api_requests/api_shapes';
import { fetchPlayerShorts, type PlayerAnswer, type ShortsRequest } from '../../backend/player_shorts';
import { colorFromArgb } from '../../brevant/theme';
import { PageBackChevron } from '../../components/page_back_chevron';
import { PlayerPageItemWidget } from '../../components/player_page_item_widget';
import { PagerPlayback, PlaybackSlotContext } from '../../custom_code/widgets/pager_playback';
import { SettleDetector, afterFrameShown, isBuilt, openWindow, pageAtRest, scrolledTo, settledAt, viewedAt, type PagerWindow } from './pager_settle';
import {
  categoryPagesToLoad,
  categoryShortAt,
  chooseShortsRequest,
  indexInAnswer,
  initialPage,
  shortsForPager,
  withCategoryPage,
  type CategoryShorts,
  type PlayerSource,
} from './player_shorts';

export interface PlayerPageApiGatewayProps extends PlayerSource {
  requestedIndex: number;
}

const ACCENT = colorFromArgb(0xfff3ce13);

/**
 * Loads the shorts of one visit (one request, never repeated) and plays them in a vertical pager. A
 * category goes on past that answer's page of 50: its further pages are asked for as the viewer nears them.
 */
export function PlayerPageApiGateway(props: PlayerPageApiGatewayProps) {
  // The visit's one request, sent when the loader is created; re-renders reuse its answer.
  const [visit] = useState(() => {
    const shortsRequest = chooseShortsRequest(props, props.requestedIndex);
    return { shortsRequest, request: fetchPlayerShorts(shortsRequest) };
  });
  const { request, shortsRequest } = visit;
  const [answer, setAnswer] = useState<PlayerAnswer | null>(null);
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
        <WaitingBack />
      </View>
    );
  }
  if (shortsRequest.kind === 'category' && answer.total !== null && answer.total > 0) {
    return <CategoryPager request={shortsRequest} first={answer.shorts} total={answer.total} requestedIndex={props.requestedIndex} />;
  }
  const shorts = shortsForPager(answer.shorts, props);
  if (shorts.length === 0) return <NothingToPlay />;
  return <ShortsPager shorts={shorts} requestedIndex={indexInAnswer(shortsRequest, props.requestedIndex)} />;
}

/** Nothing to play (a link without playable ids, a failed answer): a black page, but not a dead end. */
function NothingToPlay() {
  return (
    <View style={styles.fill} testID="player-empty">
      <WaitingBack />
    </View>
  );
}

interface CategoryPagerProps {
  request: Extract<ShortsRequest, { kind: 'category' }>;
  /** The shorts of the page first asked for. */
  first: readonly ShortJson[];
  total: number;
  requestedIndex: number;
}

/** The whole category in one pager, by its place in the list; a page of it comes when the viewer nears it. */
function CategoryPager({ request, first, total, requestedIndex }: CategoryPagerProps) {
  const [category, setCategory] = useState<CategoryShorts>(() => withCategoryPage({ total, pages: new Map() }, request.page, first));
  const asked = useRef(new Set(category.pages.keys()));
  const reach = useCallback(
    (indexes: readonly number[]) => {
      for (const page of categoryPagesToLoad(category, indexes, asked.current)) {
        asked.current.add(page);
        const forget = () => asked.current.delete(page);
        fetchPlayerShorts({ ...request, page }).then((answer) => {
          // an empty (failed) page is asked for again when the viewer next comes near it
          if (answer.shorts.length === 0) forget();
          setCategory((c) => withCategoryPage(c, page, answer.shorts));
        }, forget);
      }
    },
    [category, request],
  );
  const shorts = useMemo(() => Array.from({ length: total }, (_, i) => categoryShortAt(category, i)), [category, total]);
  return <ShortsPager shorts={shorts} requestedIndex={requestedIndex} onReach={reach} />;
}

/** The way back while the player has no short of its own to draw its back chevron (iOS has no system back). */
function WaitingBack() {
  return (
    <View style={styles.waitingBack}>
      <PageBackChevron tapEvent="PLAYER_ITEM_Icon_4ygvw9lr_ON_TAP" testID="player-waiting-back" />
    </View>
  );
}

interface ShortsPagerProps {
  /** One page each; null for a short still on its way. */
  shorts: readonly (ShortJson | null)[];
  requestedIndex: number;
  /** The pages entered and in view, whenever either changes. */
  onReach?: (indexes: readonly number[]) => void;
}

/** On the web: the pager takes the keyboard focus on arrival and hears when a scroll has come to rest. */
function useScrollerFocusAndRest(scroll: RefObject<ScrollView | null>, pageHeight: number, settle: SettleDetector): void {
  // Keys scroll only a focused scroller: on arrival the pager takes the focus, so that ArrowDown and
  // PageDown move on without a click first.
  const focused = useRef(false);
  useEffect(() => {
    const node = pageHeight > 0 ? scrollableNode(scroll.current) : null;
    if (!node || focused.current) return;
    focused.current = true;
    if (!node.hasAttribute('tabindex')) node.tabIndex = -1;
    node.focus({ preventScroll: true });
  }, [scroll, pageHeight]);

  // The browser says when a scroll, its snapping included, has come to rest.
  useEffect(() => {
    const node = pageHeight > 0 ? scrollableNode(scroll.current) : null;
    if (!node) return;
    const onEnd = () => settle.ended(node.scrollTop);
    node.addEventListener('scrollend', onEnd);
    return () => node.removeEventListener('scrollend', onEnd);
  }, [scroll, pageHeight, settle]);
}

interface PagerPageProps {
  short: ShortsPagerProps['shorts'][number];
  index: number;
  built: boolean;
  entered: boolean;
  /** How often the viewer has left this page: part of its item's key. */
  leaves: number;
  count: number;
  pageHeight: number;
  playback: PagerPlayback;
}

/** One page of the pager; re-rendered only when its own props change, not with every move of the pager. */
const PagerPage = memo(function PagerPage({ short, index, built, entered, leaves, count, pageHeight, playback }: PagerPageProps) {
  return (
    <View style={{ height: pageHeight }}>
      {built && short ? (
        <PlaybackSlotContext.Provider value={playback.slot(index)}>
          <PlayerPageItem key={`Key2bh_${index}_of_${count}#${leaves}`} short={short} dormant={!entered} />
        </PlaybackSlotContext.Provider>
      ) : null}
      {built && !short ? (
        <View style={styles.center} testID="player-short-loading">
          <ActivityIndicator size={50} color={ACCENT} style={styles.ring} />
        </View>
      ) : null}
    </View>
  );
});

function ShortsPager({ shorts, requestedIndex, onReach }: ShortsPagerProps) {
  const count = shorts.length;
  // Fixed when the pager is first built with the answer: a later render never moves it.
  const [startPage] = useState(() => initialPage(requestedIndex, count));
  const [pageHeight, setPageHeight] = useState(0);
  const [pages, setPages] = useState<PagerWindow>(() => openWindow(startPage));
  const scroll = useRef<ScrollView>(null);
  const currentPage = useRef(startPage);
  const geometry = useRef({ pageHeight, count });
  useEffect(() => {
    geometry.current = { pageHeight, count };
  }, [pageHeight, count]);

  useEffect(() => onReach?.([pages.entered, pages.view]), [onReach, pages.entered, pages.view]);

  const [playback] = useState(() => new PagerPlayback(pageAtRest, startPage));
  useEffect(() => playback.measure(pageHeight, count), [playback, pageHeight, count]);
  // The page come to rest plays at once; then, at low priority once the scroll is on screen, the
  // pages are built, woken or dropped.
  const [settle] = useState(
    () =>
      new SettleDetector(
        (offset) => {
          const { pageHeight: h, count: n } = geometry.current;
          startTransition(() => setPages((prev) => settledAt(prev, offset, h, n)));
        },
        (offset) => playback.enter(offset),
      ),
  );
  useEffect(() => () => settle.dispose(), [settle]);
  // The preloads follow the page in view once the scroll that brought it is on screen.
  const cancelViewUpdate = useRef<(() => void) | null>(null);
  useEffect(() => () => cancelViewUpdate.current?.(), []);

  // Keep the page in view across size changes (rotation, window resize).
  useEffect(() => {
    if (pageHeight > 0) scroll.current?.scrollTo({ y: currentPage.current * pageHeight, animated: false });
  }, [pageHeight]);

  useScrollerFocusAndRest(scroll, pageHeight, settle);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    if (pageHeight <= 0) return;
    currentPage.current = Math.round(y / pageHeight);
    settle.scrolled(y);
    startTransition(() => setPages((prev) => scrolledTo(prev, y, pageHeight, count)));
    cancelViewUpdate.current?.();
    cancelViewUpdate.current = afterFrameShown(() => startTransition(() => setPages((prev) => viewedAt(prev, y, pageHeight, count))));
  };
  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => settle.ended(e.nativeEvent.contentOffset.y);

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
          onScrollEndDrag={onScrollEnd}
          onMomentumScrollEnd={onScrollEnd}
          contentOffset={{ x: 0, y: startPage * pageHeight }}
          style={styles.fill}
          testID="player-pager-scroll"
        >
          {shorts.map((short, i) => (
            <PagerPage
              key={`page_${i}`}
              short={short}
              index={i}
              built={isBuilt(pages, i, count)}
              entered={i === pages.entered}
              leaves={pages.leaves[i] ?? 0}
              count={count}
              pageHeight={pageHeight}
              playback={playback}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/** Items re-render only when their own short or state changes, not with every move of the pager. */
const PlayerPageItem = memo(PlayerPageItemWidget);

/** The browser element under a scroll view on the web; none elsewhere. */
function scrollableNode(view: ScrollView | null): HTMLElement | null {
  if (Platform.OS !== 'web' || !view) return null;
  const node: unknown = view.getScrollableNode();
  return node instanceof HTMLElement ? node : null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: { width: 50, height: 50 },
  waitingBack: { position: 'absolute', top: 16, left: 16 },
});
