import { memo, startTransition, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { ShortJson } from '../../backend/api_requests/api_shapes';
import { fetchPlayerShorts } from '../../backend/player_shorts';
import { colorFromArgb } from '../../brevant/theme';
import { PageBackChevron } from '../../components/page_back_chevron';
import { PlayerPageItemWidget } from '../../components/player_page_item_widget';
import { PagerPlayback, PlaybackSlotContext } from '../../custom_code/widgets/pager_playback';
import { SettleDetector, afterFrameShown, isBuilt, openWindow, pageAtRest, scrolledTo, settledAt, viewedAt, type PagerWindow } from './pager_settle';
import { chooseShortsRequest, indexInAnswer, initialPage, shortsForPager, type PlayerSource } from './player_shorts';

export interface PlayerPageApiGatewayProps extends PlayerSource {
  requestedIndex: number;
}

const ACCENT = colorFromArgb(0xfff3ce13);

/** Loads the shorts of one visit (one request, never repeated) and plays them in a vertical pager. */
export function PlayerPageApiGateway(props: PlayerPageApiGatewayProps) {
  // The visit's one request, sent when the loader is created; re-renders reuse its answer.
  const [visit] = useState(() => {
    const shortsRequest = chooseShortsRequest(props, props.requestedIndex);
    return { request: fetchPlayerShorts(shortsRequest), startIndex: indexInAnswer(shortsRequest, props.requestedIndex) };
  });
  const { request } = visit;
  const [answer, setAnswer] = useState<ShortJson[] | null>(null);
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
  const shorts = shortsForPager(answer, props);
  if (shorts.length === 0) {
    // Nothing to play (a link without playable ids, a failed answer): a black page, but not a dead end.
    return (
      <View style={styles.fill} testID="player-empty">
        <WaitingBack />
      </View>
    );
  }
  return <ShortsPager shorts={shorts} requestedIndex={visit.startIndex} />;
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
  shorts: ShortJson[];
  requestedIndex: number;
}

function ShortsPager({ shorts, requestedIndex }: ShortsPagerProps) {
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

  // Keys scroll only a focused scroller: on arrival the pager takes the focus, so that ArrowDown and
  // PageDown move on without a click first.
  const focused = useRef(false);
  useEffect(() => {
    const node = pageHeight > 0 ? scrollableNode(scroll.current) : null;
    if (!node || focused.current) return;
    focused.current = true;
    if (!node.hasAttribute('tabindex')) node.tabIndex = -1;
    node.focus({ preventScroll: true });
  }, [pageHeight]);

  // The browser says when a scroll, its snapping included, has come to rest.
  useEffect(() => {
    const node = pageHeight > 0 ? scrollableNode(scroll.current) : null;
    if (!node) return;
    const onEnd = () => settle.ended(node.scrollTop);
    node.addEventListener('scrollend', onEnd);
    return () => node.removeEventListener('scrollend', onEnd);
  }, [pageHeight, settle]);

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
            <View key={`page_${i}`} style={{ height: pageHeight }}>
              {isBuilt(pages, i, count) ? (
                <PlaybackSlotContext.Provider value={playback.slot(i)}>
                  <PlayerPageItem
                    key={`Key2bh_${i}_of_${count}#${pages.leaves[i] ?? 0}`}
                    short={short}
                    dormant={i !== pages.entered}
                  />
                </PlaybackSlotContext.Provider>
              ) : null}
            </View>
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
