// The network video controller of the video view, on top of expo-video's player.
import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import type { NetworkVideoController, VideoValue } from './wexalvideo_logic';

/** How often the player reports its position while playing, in seconds. */
const POSITION_REPORT_S = 0.25;

function seconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export class ExpoVideoController implements NetworkVideoController {
  readonly player: VideoPlayer;
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: { remove(): void }[] = [];
  private ended = false;
  private wantsPlay = false;
  private naturalRatio = 1;
  private disposed = false;
  private failed = false;
  private readyWaiters: (() => void)[] = [];
  /** The browser's element for the picture, once the view has one. */
  private element: HTMLVideoElement | null = null;

  constructor(private readonly url: string) {
    this.player = createVideoPlayer({ uri: url, useCaching: false });
    this.player.timeUpdateEventInterval = POSITION_REPORT_S;
    const on = this.player.addListener.bind(this.player);
    this.subscriptions.push(
      on('timeUpdate', () => this.changed()),
      on('playingChange', () => this.changed()),
      on('playToEnd', () => {
        this.ended = true;
        this.changed();
      }),
      on('sourceLoad', (e) => {
        const size = e.availableVideoTracks[0]?.size;
        if (size && size.height > 0) this.naturalRatio = size.width / size.height;
        this.changed();
      }),
      on('statusChange', (e) => {
        this.failed = e.status === 'error';
        if (e.status === 'readyToPlay') {
          if (this.wantsPlay && !this.player.playing) this.startPlaying();
          this.readyWaiters.splice(0).forEach((resolve) => resolve());
        }
        this.changed();
      }),
    );
  }

  get value(): VideoValue {
    const durationMs = seconds(this.player.duration) * 1000;
    const positionMs = this.ended ? durationMs : Math.min(seconds(this.player.currentTime) * 1000, durationMs);
    return {
      positionMs,
      durationMs,
      bufferedMs: seconds(this.player.bufferedPosition) * 1000,
      isPlaying: this.player.playing,
      aspectRatio: this.naturalRatio,
      failed: this.failed,
    };
  }

  /**
   * The web player's picture element. Playback is then started on it directly, so that a refusal
   * to play (media that could not be loaded) is caught instead of reaching the page as an error.
   */
  setElement(element: HTMLVideoElement | null): void {
    this.element = element;
  }

  /** The web player learns the picture size from its element, not from a track list. */
  setNaturalSize(width: number, height: number): void {
    if (width > 0 && height > 0 && width / height !== this.naturalRatio) {
      this.naturalRatio = width / height;
      this.changed();
    }
  }

  initialize(): Promise<void> {
    if (this.player.status === 'readyToPlay') return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  play(): void {
    this.wantsPlay = true;
    this.startPlaying();
  }

  retry(): void {
    if (this.disposed) return;
    this.failed = false;
    this.changed();
    if (this.element) {
      // The same address again: the element fetches it anew and reports ready or failed as before.
      this.element.load();
      if (this.wantsPlay) this.startPlaying();
    } else {
      this.player.replace({ uri: this.url, useCaching: false });
      if (!this.wantsPlay) this.player.pause();
    }
  }

  private startPlaying(): void {
    if (this.element) this.element.play().catch(() => undefined);
    else this.player.play();
  }

  pause(): void {
    this.wantsPlay = false;
    if (!this.disposed) this.player.pause();
  }

  seekTo(positionMs: number): Promise<void> {
    this.ended = false;
    this.player.currentTime = positionMs / 1000;
    // The player seeks on its own thread; let the position report catch up before going on.
    return new Promise((resolve) => setTimeout(resolve, 0));
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.readyWaiters = [];
    // A reporting interval left running would keep the player (and its element) alive.
    this.player.timeUpdateEventInterval = 0;
    this.subscriptions.splice(0).forEach((s) => s.remove());
    this.player.release();
  }

  private changed(): void {
    if (this.disposed) return;
    this.listeners.forEach((listener) => listener());
  }
}
