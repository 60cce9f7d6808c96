// A network video controller for tests: it advances its position on a timer while playing (so fake
// timers drive it), stops at the end like a real player, and seeks after a macrotask.
import type { NetworkVideoController, VideoValue } from './wexalvideo_logic';

export const FAKE_TICK_MS = 250;

export class FakeVideoController implements NetworkVideoController {
  value: VideoValue = { positionMs: 0, durationMs: 0, bufferedMs: 0, isPlaying: false, aspectRatio: 1, failed: false };
  readonly calls: string[] = [];
  disposed = false;
  private listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private ready: (() => void) | null = null;

  constructor(
    private readonly durationMs: number,
    private readonly aspectRatio = 9 / 16,
    /** A URL that cannot be played never becomes ready. */
    public playable = true,
  ) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise((resolve) => {
      this.ready = resolve;
      if (this.playable) setTimeout(() => this.becomeReady(), 0);
    });
  }

  private becomeReady(): void {
    this.set({ durationMs: this.durationMs, aspectRatio: this.aspectRatio });
    this.ready?.();
    if (this.wantsPlay) this.startTimer();
  }

  private wantsPlay = false;

  /** The media fails to load, as when its server cannot be reached. */
  fail(): void {
    this.set({ failed: true });
  }

  /** Loads again: ready at once when `playable` says so (tests flip it to bring the server back). */
  retry(): void {
    this.calls.push('retry');
    this.set({ failed: false });
    if (this.playable) setTimeout(() => this.becomeReady(), 0);
    else this.fail();
  }

  play(): void {
    this.calls.push('play');
    this.wantsPlay = true;
    if (this.value.durationMs > 0) this.startTimer();
  }

  pause(): void {
    this.calls.push('pause');
    this.wantsPlay = false;
    this.stopTimer();
    if (this.value.isPlaying) this.set({ isPlaying: false });
  }

  seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    return new Promise((resolve) =>
      setTimeout(() => {
        this.set({ positionMs });
        resolve();
      }, 0),
    );
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    this.stopTimer();
    this.listeners.clear();
  }

  private startTimer(): void {
    if (this.timer) return;
    this.set({ isPlaying: true });
    this.timer = setInterval(() => {
      const next = Math.min(this.value.positionMs + FAKE_TICK_MS, this.value.durationMs);
      if (next >= this.value.durationMs) {
        this.stopTimer();
        this.wantsPlay = false;
        this.set({ positionMs: next, isPlaying: false });
      } else {
        this.set({ positionMs: next });
      }
    }, FAKE_TICK_MS);
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private set(change: Partial<VideoValue>): void {
    this.value = { ...this.value, ...change };
    this.listeners.forEach((l) => l());
  }
}
