// The playback rules of the video view, free of any view code so they run under fake timers with a
// fake controller: start-up resets, the view report, the end-of-short loop with its interstitial flag,
// the whole-second watched fraction, the overlay idle count and loading a failed short again.
import { retryDelayMs } from '../../brevant/retry_while';

/** What the view reads of a network video controller at one moment. */
export interface VideoValue {
  positionMs: number;
  durationMs: number;
  bufferedMs: number;
  isPlaying: boolean;
  /** Width to height; 1 until the video is ready. */
  aspectRatio: number;
  /** The media could not be loaded (an unreachable server, a broken file); cleared by a retry. */
  failed: boolean;
}

export interface NetworkVideoController {
  readonly value: VideoValue;
  /** Completes when the media is ready to play; never completes for a URL that cannot be played. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(positionMs: number): Promise<void>;
  /** Loads the media again after a failure; a wanted playback starts once it is ready. */
  retry(): void;
  /** Runs on every change of `value`; returns the unsubscribe function. */
  addListener(listener: () => void): () => void;
  dispose(): void;
}

/** The player fields of the global app state that the view writes. */
export interface PlayerStateFields {
  watchedFraction: number;
  overlayIdleTicks: number;
  showPlayerOverlay: boolean;
  interstitialDue: boolean;
  isFullscreen: boolean;
  update(mutation: () => void): void;
}

export type PlayerStateCallback = () => Promise<void> | void;

export interface WexalvideoHost {
  /** The page item's state callback; its future is not awaited. */
  onPlayerStateChanged?: PlayerStateCallback;
  /** Re-render the video view itself. */
  rebuild(): void;
  /** Report one view of the short to the back end (answer ignored). */
  reportView(): void;
}

const US_PER_MS = 1000;
const US_PER_S = 1_000_000;
export const OVERLAY_HIDE_TICKS = 5;

/** Whole seconds of a millisecond figure, rounded toward zero through the microsecond count. */
export function wholeSeconds(ms: number): number {
  return Math.trunc(Math.round(ms * US_PER_MS) / US_PER_S);
}

/** Whole seconds played over the short's whole seconds; 0 while either is under one second. */
export function watchedFractionOf(positionMs: number, durationMs: number): number {
  const p = wholeSeconds(positionMs);
  const d = wholeSeconds(durationMs);
  return p < 1 || d < 1 ? 0 : p / d;
}

export class WexalvideoLogic {
  lastTickSecond = 0;
  handlingEnd = false;
  /** The most of the short watched during this view's stay; a loop or a seek back never lowers it. */
  private watched = 0;
  private unsubscribe: (() => void) | null = null;
  private disposed = false;
  private started = false;
  /** Stopped because another page came to rest; the view itself goes with the next render. */
  private left = false;
  /** Come back to while left: seeking to its start, after which it plays. */
  private rejoining = false;
  /** Counts the stays on screen: a seek back begun for one stay does nothing in the next. */
  private stay = 0;
  private callback: PlayerStateCallback | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Tries since the short last loaded: the pause before the next one grows with them. */
  private failedTries = 0;

  constructor(
    readonly controller: NetworkVideoController,
    private readonly appState: PlayerStateFields,
    private readonly host: WexalvideoHost,
  ) {
    this.callback = host.onPlayerStateChanged;
  }

  setCallback(callback: PlayerStateCallback | undefined): void {
    this.callback = callback;
  }

  /** The view was created: reset the shared fields, start loading and playing, report the view. */
  start(): void {
    if (this.disposed || this.rejoining || (this.started && !this.left)) return;
    this.resetShared();
    if (this.left) {
      // Come back to before its view was rebuilt: it plays from its start again, as a new view would,
      // and its old position counts for nothing once the seek has landed.
      this.rejoining = true;
      const stay = ++this.stay;
      this.host.reportView();
      this.controller.seekTo(0).then(
        () => {
          if (this.disposed || stay !== this.stay) return;
          this.rejoining = false;
          this.left = false;
          this.watched = 0;
          this.lastTickSecond = 0;
          this.controller.play();
        },
        () => undefined,
      );
      return;
    }
    this.started = true;
    this.controller.initialize().then(
      () => {
        if (this.disposed) return;
        this.unsubscribe = this.controller.addListener(this.onValue);
        this.host.rebuild();
      },
      () => undefined,
    );
    // A preloaded short whose media failed meanwhile gets one more try now that it is watched.
    if (this.controller.value.failed) this.controller.retry();
    this.controller.play();
    this.host.reportView();
  }

  private resetShared(): void {
    const s = this.appState;
    s.watchedFraction = 0;
    s.overlayIdleTicks = 0;
    s.showPlayerOverlay = true;
    s.interstitialDue = false;
  }

  /** Another page came to rest: stop now and write no more shared fields. */
  leave(): void {
    if (this.disposed || !this.started) return;
    this.stay += 1;
    this.rejoining = false;
    this.left = true;
    this.controller.pause();
  }

  /**
   * The short in view failed: it is loaded again after growing pauses, as the lists are, so that it
   * comes back by itself once its server answers (a browser that stayed online sends no event). The
   * tries go on while it keeps failing and end once a try is found loading or playing.
   */
  keepRetrying(): void {
    if (this.retryTimer !== null || this.disposed) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.disposed) return;
      if (!this.controller.value.failed) {
        this.failedTries = 0;
        return;
      }
      this.failedTries += 1;
      this.controller.retry();
      this.keepRetrying();
    }, retryDelayMs(this.failedTries));
  }

  /** After the first frame and after a change of the screen metrics. */
  notifyHost(): void {
    Promise.resolve(this.callback?.()).catch(() => undefined);
  }

  readonly onValue = (): void => {
    if (this.left) return;
    const { positionMs, durationMs } = this.controller.value;
    const s = this.appState;
    if (positionMs >= durationMs && durationMs > 0 && !this.handlingEnd) {
      this.handlingEnd = true;
      s.interstitialDue = true;
      this.notifyHost();
      this.controller.seekTo(0).then(
        () => {
          if (this.disposed) return;
          // a page left meanwhile stays stopped
          if (!this.left) this.controller.play();
          this.handlingEnd = false;
          this.lastTickSecond = 0;
        },
        () => undefined,
      );
    }
    const p = wholeSeconds(positionMs);
    // Half the short watched unlocks sharing for the rest of its stay, not only until it starts over.
    const fraction = Math.max(this.watched, watchedFractionOf(positionMs, durationMs));
    this.watched = fraction;
    if (fraction === 0) {
      s.watchedFraction = 0;
      return;
    }
    // Notify only when the fraction moves: it changes once a second, while the controller reports
    // several times a second, and each notification reaches every view that watches the app state.
    if (s.watchedFraction !== fraction) s.update(() => (s.watchedFraction = fraction));
    if (p > this.lastTickSecond) {
      this.lastTickSecond = p;
      s.overlayIdleTicks += 1;
      if (s.overlayIdleTicks >= OVERLAY_HIDE_TICKS) {
        s.showPlayerOverlay = false;
        this.host.rebuild();
        this.notifyHost();
      }
    }
  };

  /** The progress bar was dragged to a fraction of the duration. */
  seekToFraction(fraction: number): void {
    const { durationMs } = this.controller.value;
    const clamped = Math.min(1, Math.max(0, fraction));
    void this.controller.seekTo(clamped * durationMs).catch(() => undefined);
  }

  /** A failed short is loaded again (a tap on its message, the network coming back). */
  retry(): void {
    if (!this.disposed && this.controller.value.failed) this.controller.retry();
  }

  /** A tap on the video: pause a playing video, play a paused one. */
  togglePlay(): void {
    if (this.controller.value.isPlaying) this.controller.pause();
    else this.controller.play();
  }

  /** The full-screen button: ask for landscape, then remember it (no notification) and re-render. */
  async enterFullscreen(requestLandscape: () => Promise<void>): Promise<void> {
    try {
      await requestLandscape();
    } catch {
      return;
    }
    this.appState.isFullscreen = true;
    if (!this.disposed) this.host.rebuild();
  }

  /** The view leaves the tree: pause, stop listening, release the controller. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.controller.pause();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.controller.dispose();
  }
}
