// The player's pager as seen on screen: the picture a page will show once the pager rests on it, a
// jump to a page with the time it is drawn, and the first screen frame showing a picture.
import type { Page } from 'playwright-core';
import { colourDistance, gridCells, type Box, type Rgb, type ScreenFrame, type ScreenRecorder } from './screen_frames';

/** Grid points per side compared between a picture and the screen. */
const GRID = 6;
/** The mean difference per channel under which the screen shows a picture (frames of one short differ little). */
const SAME_PICTURE = 32;

export interface Picture {
  /** Where the picture stands in the viewport (CSS pixels). */
  box: Box;
  /** Its mean colours over the cells of a GRID by GRID grid on `box` (see gridCells). */
  colours: Rgb[];
}

/**
 * The current frame of the video on pager page `target` (built, its first frame decoded) and where
 * it will stand once the pager rests on that page. Null while that page has no decoded frame.
 */
function pictureNow(page: Page, target: number): Promise<Picture | null> {
  // the cells as shares of the picture, turned into the video's own pixels in the page
  const cells = gridCells({ x: 0, y: 0, width: 1, height: 1 }, GRID);
  return page.evaluate(
    ({ to, cells }) => {
      const pager = document.querySelector('[data-testid="player-pager-scroll"]') as HTMLElement;
      const top = pager.getBoundingClientRect().top;
      const h = pager.clientHeight;
      const video = [...document.querySelectorAll('video')].find((v) => {
        const r = v.getBoundingClientRect();
        return Math.floor((r.top + r.height / 2 - top + pager.scrollTop) / h) === to;
      });
      // 2: HAVE_CURRENT_DATA
      if (!video || video.readyState < 2 || video.videoWidth === 0) return null;
      const r = video.getBoundingClientRect();
      const scale = Math.min(r.width / video.videoWidth, r.height / video.videoHeight);
      const width = video.videoWidth * scale;
      const height = video.videoHeight * scale;
      const box = { x: r.left + (r.width - width) / 2, y: r.top + (r.height - height) / 2 + pager.scrollTop - to * h, width, height };
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return null;
      context.drawImage(video, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      const colours = cells.map((cell): [number, number, number] => {
        const x0 = Math.round(cell.x * canvas.width);
        const x1 = Math.max(x0 + 1, Math.round((cell.x + cell.width) * canvas.width));
        const y0 = Math.round(cell.y * canvas.height);
        const y1 = Math.max(y0 + 1, Math.round((cell.y + cell.height) * canvas.height));
        const sum = [0, 0, 0];
        for (let y = y0; y < y1; y += 1) {
          for (let x = x0; x < x1; x += 1) {
            const i = (y * canvas.width + x) * 4;
            sum[0] += data[i];
            sum[1] += data[i + 1];
            sum[2] += data[i + 2];
          }
        }
        const n = (x1 - x0) * (y1 - y0);
        return [sum[0] / n, sum[1] / n, sum[2] / n];
      });
      return { box, colours };
    },
    { to: target, cells },
  );
}

/** `pictureNow`, waited for up to `timeoutMs` while page `target` is built and decodes its first frame. */
export async function pictureOnArrival(page: Page, target: number, timeoutMs = 10_000): Promise<Picture | null> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const picture = await pictureNow(page, target);
    if (picture || Date.now() > until) return picture;
    await page.waitForTimeout(50);
  }
}

/** How far the screen in `frame` is from showing `picture`: the mean difference per channel. */
export function pictureDistance(recorder: ScreenRecorder, frame: ScreenFrame, picture: Picture): number {
  return colourDistance(recorder.meanColours(frame, gridCells(picture.box, GRID)), picture.colours);
}

/** Whether `frame` shows `picture` where it stands. */
export function showsPicture(recorder: ScreenRecorder, frame: ScreenFrame, picture: Picture): boolean {
  return pictureDistance(recorder, frame, picture) < SAME_PICTURE;
}

/** Moves the pager to page `target` at once, as the end of a quick swipe leaves it; returns when, on the page's clock. */
export function jumpTo(page: Page, target: number): Promise<number> {
  return page.evaluate((to) => {
    const pager = document.querySelector('[data-testid="player-pager-scroll"]') as HTMLElement;
    const at = performance.now();
    pager.scrollTop = to * pager.clientHeight;
    return at;
  }, target);
}
