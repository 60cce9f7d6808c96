import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { VideoView } from 'expo-video';
import { useContext, useEffect, useReducer, useRef, useState, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type GestureResponderEvent } from 'react-native';
import { FFAppState, useFFAppStateSelector } from '../../app_state';
import { reportShortView } from '../../backend/player_shorts';
import { BrevantAdBanner } from '../../brevant/brevant_ad_banner';
import { colorFromArgb } from '../../brevant/theme';
import { PlayerBackdropGradientWidget } from './player_backdrop_gradient_widget';
import { deviceService } from '../../platform/device/device';
import { settings } from '../../settings';
import { ExpoVideoController } from './expo_video_controller';
import { PlaybackSlotContext } from './pager_playback';
import { useBackOnline, useFullscreenLeft, useVideoElement, type VideoViewHandle } from './video_page_effects';
import { WexalvideoLogic, type NetworkVideoController, type VideoValue } from './wexalvideo_logic';

export interface WexalvideoProps {
  videoUrl: string;
  /** The progress bar can be dragged to seek. */
  allowScrubbing: boolean;
  /** Run after the first frame, at the short's end, each new second while the overlay is hidden, and after a metrics change. */
  onPlayerStateChanged?: () => Promise<void> | void;
  shortId: string;
  /**
   * Preloading for the page after the one in view: the player is created and its media loads, but
   * nothing plays, nothing is reported and no control shows until the page comes into view.
   */
  dormant?: boolean;
  /** Builds the controller; tests pass a fake. */
  createController?: (url: string) => NetworkVideoController;
}

/** Space the video leaves below itself for the bottom bar. */
const BOTTOM_RESERVE = 70;
const BANNER_HEIGHT = 80;
const BANNER_GAP = 20;
/** Wider than this, the video gets the full-screen button. */
const FULLSCREEN_RATIO = 1;
/** Wider than this (and in portrait), a banner shows below the video. */
const BANNER_RATIO = 1.5;

export const FAILED_TEXT = 'This short could not be loaded. Tap to try again.';

const PLAYED = colorFromArgb(0xccffffff);
const BUFFERED = colorFromArgb(0x333232c8);
const BAR_BACKGROUND = colorFromArgb(0x00c8c8c8);

const newController = (url: string): NetworkVideoController => new ExpoVideoController(url);

const requestLandscape = () => deviceService().setPreferredOrientations(['landscapeRight', 'landscapeLeft']);

/** Re-renders the calling view on every change of the controller's value. */
function useControllerValue(controller: NetworkVideoController): VideoValue {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addListener(bump), [controller]);
  return controller.value;
}

/**
 * The playback of one view: its logic, made once, tied to the page item, the pager, the platform
 * and the screen metrics. Returns the logic and the ref for the picture.
 */
function usePlayback(
  { videoUrl, onPlayerStateChanged, shortId, dormant = false, createController = newController }: WexalvideoProps,
  width: number,
  height: number,
) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const viewRef = useRef<ComponentRef<typeof VideoView> & VideoViewHandle>(null);

  const [logic] = useState(
    () =>
      new WexalvideoLogic(createController(videoUrl), FFAppState(), {
        rebuild,
        reportView: () => reportShortView(shortId),
      }),
  );

  // The page item hands a new callback with each of its renders; the logic always calls the latest.
  useEffect(() => logic.setCallback(onPlayerStateChanged), [logic, onPlayerStateChanged]);

  useEffect(() => () => logic.dispose(), [logic]);
  useVideoElement(viewRef, logic.controller);

  // A pager starts and stops its pages' videos the moment it comes to rest, before it re-renders.
  const slot = useContext(PlaybackSlotContext);
  useEffect(() => slot?.({ start: () => logic.start(), leave: () => logic.leave() }), [slot, logic]);

  // The view comes into view (at once, unless it was preloading): it starts and calls back.
  useEffect(() => {
    if (dormant) return;
    logic.start();
    logic.notifyHost();
  }, [logic, dormant]);

  // Full screen left by the browser's own means: the button comes back.
  useFullscreenLeft(() => {
    if (!FFAppState().isFullscreen) return;
    FFAppState().isFullscreen = false;
    rebuild();
  });
  // A short that could not be loaded tries again when the browser is back online.
  useBackOnline(() => logic.retry());

  // A change of the screen metrics: after the next frame, re-render and tell the page item.
  const firstMetrics = useRef(true);
  useEffect(() => {
    if (firstMetrics.current) {
      firstMetrics.current = false;
      return;
    }
    if (dormant) return;
    const frame = requestAnimationFrame(() => {
      rebuild();
      logic.notifyHost();
    });
    return () => cancelAnimationFrame(frame);
    // Only a change of the metrics calls back, not the page coming into view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, height, logic]);
  return { logic, viewRef };
}

/** Plays one short inside a player page item. */
export function Wexalvideo(props: WexalvideoProps) {
  const { allowScrubbing, dormant = false } = props;
  const { width, height } = useWindowDimensions();
  const { logic, viewRef } = usePlayback(props, width, height);

  const showOverlay = useFFAppStateSelector((s) => s.showPlayerOverlay) && !dormant;
  const isFullscreen = useFFAppStateSelector((s) => s.isFullscreen);
  const ratio = useValueField(logic.controller, 'aspectRatio');
  const failed = useValueField(logic.controller, 'failed');
  useEffect(() => {
    if (failed && !dormant) logic.keepRetrying();
  }, [logic, failed, dormant]);

  const maxHeight = Math.max(0, height - BOTTOM_RESERVE);
  const boxWidth = Math.min(width, maxHeight * ratio);
  const boxHeight = boxWidth / ratio;
  const controller = logic.controller;

  return (
    <View style={styles.column} testID="wexalvideo">
      <View style={{ width: boxWidth, height: boxHeight }}>
        {controller instanceof ExpoVideoController ? (
          <VideoView
            ref={viewRef}
            player={controller.player}
            nativeControls={false}
            contentFit="contain"
            style={styles.picture}
            testID="wexalvideo-picture"
          />
        ) : null}
        {dormant ? null : (
          <>
            <PlayerBackdropGradientWidget />
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={() => logic.togglePlay()}
              accessibilityRole="button"
              accessibilityLabel="Play or pause"
              testID="wexalvideo-play-pause"
            />
          </>
        )}
        {failed && !dormant ? <FailedNotice onRetry={() => logic.retry()} /> : null}
        {showOverlay ? (
          <ProgressBar controller={controller} allowScrubbing={allowScrubbing} onSeek={(f) => logic.seekToFraction(f)} />
        ) : null}
        {showOverlay && isFullscreen !== true && ratio > FULLSCREEN_RATIO && deviceService().canTurnToLandscape() ? (
          <FullscreenButton onPress={() => logic.enterFullscreen(requestLandscape)} />
        ) : null}
      </View>
      {ratio > BANNER_RATIO && width <= height ? (
        // a preloading page keeps the banner's room, so its video does not move when it comes into view
        dormant ? <View style={[styles.bannerRoom, { width }]} testID="wexalvideo-banner-room" /> : <VideoBanner width={width} />
      ) : null}
    </View>
  );
}

/** Over a short that could not be loaded: the way to try again. */
function FailedNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <Pressable style={styles.failed} onPress={onRetry} accessibilityRole="button" accessibilityLabel={FAILED_TEXT} testID="wexalvideo-failed">
      <MaterialIcons name="refresh" size={40} color="#FFFFFF" />
      <Text style={styles.failedText}>{FAILED_TEXT}</Text>
    </Pressable>
  );
}

function FullscreenButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable style={styles.fullscreen} onPress={onPress} accessibilityRole="button" accessibilityLabel="Full screen" testID="wexalvideo-fullscreen">
      <MaterialIcons name="fullscreen" size={24} color="#FFFFFF" />
    </Pressable>
  );
}

/** The banner under a short narrower than the screen is tall. */
function VideoBanner({ width }: { width: number }) {
  return (
    <View style={[styles.bannerRoom, { width }]} testID="wexalvideo-banner">
      <BrevantAdBanner
        width={width}
        height={BANNER_HEIGHT}
        iOSAdUnitId={settings.ads.videoBanner.ios}
        androidAdUnitId={settings.ads.videoBanner.android}
      />
    </View>
  );
}

/** One field of the controller's value; re-renders the view only when that field changes. */
function useValueField<K extends keyof VideoValue>(controller: NetworkVideoController, field: K): VideoValue[K] {
  const [value, setValue] = useState(controller.value[field]);
  useEffect(() => controller.addListener(() => setValue(controller.value[field])), [controller, field]);
  return value;
}

interface ProgressBarProps {
  controller: NetworkVideoController;
  allowScrubbing: boolean;
  onSeek: (fraction: number) => void;
}

/** A thin bar flush with the top of the video: played and buffered parts; dragged to seek only when allowed. */
function ProgressBar({ controller, allowScrubbing, onSeek }: ProgressBarProps) {
  const value = useControllerValue(controller);
  const barWidth = useRef(0);
  const fraction = (ms: number) => (value.durationMs > 0 ? Math.min(1, ms / value.durationMs) : 0);
  const seek = (e: GestureResponderEvent) => {
    if (barWidth.current > 0) onSeek(e.nativeEvent.locationX / barWidth.current);
  };
  return (
    <View
      style={styles.barArea}
      pointerEvents={allowScrubbing ? 'auto' : 'none'}
      onLayout={(e) => (barWidth.current = e.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      accessibilityLabel="Playback position"
      testID="wexalvideo-progress"
      {...(allowScrubbing
        ? {
            onStartShouldSetResponder: () => true,
            onMoveShouldSetResponder: () => true,
            onResponderGrant: seek,
            onResponderMove: seek,
          }
        : null)}
    >
      <View style={styles.bar}>
        <View style={[styles.barFill, { width: `${fraction(value.bufferedMs) * 100}%`, backgroundColor: BUFFERED }]} />
        <View style={[styles.barFill, { width: `${fraction(value.positionMs) * 100}%`, backgroundColor: PLAYED }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  // A video element keeps its own size unless it is given one.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  fullscreen: { position: 'absolute', top: 8, right: 8 },
  bannerRoom: { marginTop: BANNER_GAP, height: BANNER_HEIGHT },
  failed: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: '#000000' },
  failedText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center', marginTop: 8 },
  // The drawn bar is thin; the area around it is what a finger drags.
  barArea: { position: 'absolute', top: 0, left: 0, right: 0, height: 16 },
  bar: { height: 2, backgroundColor: BAR_BACKGROUND, overflow: 'hidden' },
  barFill: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
