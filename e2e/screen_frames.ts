// What the browser puts on screen, frame by frame: its screencast, decoded, each frame at the time the
// browser gives it, on the page's own clock.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { PNG } from 'pngjs';

/** One frame as the screencast sent it; decoded only when looked at. */
export class ScreenFrame {
  private decoded: PNG | null = null;

  constructor(
    /** The frame's time on the page's performance.now() clock. */
    readonly at: number,
    private readonly encoded: string,
  ) {}

  get image(): PNG {
    this.decoded ??= PNG.sync.read(Buffer.from(this.encoded, 'base64'));
    return this.decoded;
  }
}

export type Rgb = [number, number, number];

/** A rectangle in CSS pixels of the viewport. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface ScreencastFrameEvent {
  data: string;
  sessionId: number;
  metadata: { timestamp?: number; deviceWidth: number };
}

export class ScreenRecorder {
  readonly frames: ScreenFrame[] = [];

  private constructor(
    private readonly cdp: CDPSession,
    /** CSS pixels per screencast pixel. */
    readonly scale: number,
  ) {}

  /** Starts recording every frame of `page`, at `width` screencast pixels across. */
  static async start(context: BrowserContext, page: Page, width: number): Promise<ScreenRecorder> {
    const { timeOrigin, viewportWidth } = await page.evaluate(() => ({ timeOrigin: performance.timeOrigin, viewportWidth: innerWidth }));
    const cdp = await context.newCDPSession(page);
    const recorder = new ScreenRecorder(cdp, viewportWidth / width);
    cdp.on('Page.screencastFrame', (event: ScreencastFrameEvent) => {
      // acknowledged at once: the next frame is only sent after it
      cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => undefined);
      recorder.frames.push(new ScreenFrame((event.metadata.timestamp ?? 0) * 1000 - timeOrigin, event.data));
    });
    await cdp.send('Page.startScreencast', { format: 'png', maxWidth: width, maxHeight: 4 * width, everyNthFrame: 1 });
    return recorder;
  }

  async stop(): Promise<void> {
    await this.cdp.send('Page.stopScreencast').catch(() => undefined);
    await this.cdp.detach().catch(() => undefined);
  }

  /** The frames drawn at or after `from`, in order. */
  since(from: number): ScreenFrame[] {
    return this.frames.filter((f) => f.at >= from - 0.5).sort((a, b) => a.at - b.at);
  }

  /** Lets go of the frames drawn before `time`, but for the last of them (what was on screen then). */
  forgetBefore(time: number): void {
    const still = this.before(time);
    const kept = this.frames.filter((f) => f === still || f.at >= time - 0.5);
    this.frames.splice(0, this.frames.length, ...kept);
  }

  /** The last frame drawn before `time`: what was on screen then. */
  before(time: number): ScreenFrame | null {
    return this.frames.filter((f) => f.at < time - 0.5).sort((a, b) => a.at - b.at).pop() ?? null;
  }

  /** The mean colour of `frame` over each box (CSS pixels): fine patterns average out, as they do when scaled. */
  meanColours(frame: ScreenFrame, boxes: readonly Box[]): Rgb[] {
    const { width, height, data } = frame.image;
    const clamp = (v: number, max: number) => Math.min(max, Math.max(0, Math.round(v / this.scale)));
    return boxes.map((box) => {
      const x0 = clamp(box.x, width - 1);
      const y0 = clamp(box.y, height - 1);
      const x1 = Math.max(x0 + 1, clamp(box.x + box.width, width));
      const y1 = Math.max(y0 + 1, clamp(box.y + box.height, height));
      const sum: Rgb = [0, 0, 0];
      for (let y = y0; y < y1; y += 1) {
        for (let x = x0; x < x1; x += 1) {
          const i = (y * width + x) * 4;
          sum[0] += data[i];
          sum[1] += data[i + 1];
          sum[2] += data[i + 2];
        }
      }
      const n = (x1 - x0) * (y1 - y0);
      return [sum[0] / n, sum[1] / n, sum[2] / n];
    });
  }
}

/** The cells of an `n` by `n` grid over `box`, kept a tenth of a cell away from each other and the edges. */
export function gridCells(box: Box, n: number): Box[] {
  const w = box.width / n;
  const h = box.height / n;
  const cells: Box[] = [];
  for (let row = 0; row < n; row += 1) {
    for (let col = 0; col < n; col += 1) cells.push({ x: box.x + (col + 0.1) * w, y: box.y + (row + 0.1) * h, width: 0.8 * w, height: 0.8 * h });
  }
  return cells;
}

/** The mean difference per channel between two lists of colours, 0 to 255. */
export function colourDistance(a: readonly Rgb[], b: readonly Rgb[]): number {
  let sum = 0;
  for (let i = 0; i < a.length; i += 1) {
    for (let c = 0; c < 3; c += 1) sum += Math.abs(a[i][c] - b[i][c]);
  }
  return sum / (3 * Math.max(1, a.length));
}

/** Whether two frames differ anywhere. */
export function framesDiffer(a: ScreenFrame, b: ScreenFrame): boolean {
  return !a.image.data.equals(b.image.data);
}
