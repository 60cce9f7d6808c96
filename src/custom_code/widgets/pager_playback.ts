// Lets a pager start the video of the page it comes to rest on at once, ahead of the re-render that
// enters the page: the re-render builds and drops pages, and must not stand before the first frame.
import { createContext } from 'react';

/** What a page's video view hands the pager. */
export interface PlaybackHandle {
  /** Plays from the start as the page in view. */
  start(): void;
  /** Stops at once: another page has come to rest. */
  leave(): void;
}

/** Where the video view of one pager page hands its handle; returns the function that takes it back. */
export type PlaybackSlot = (handle: PlaybackHandle) => () => void;

export const PlaybackSlotContext = createContext<PlaybackSlot | null>(null);

export class PagerPlayback {
  private readonly handles = new Map<number, PlaybackHandle>();
  private readonly slots = new Map<number, PlaybackSlot>();

  private pageHeight = 0;
  private count = 0;

  constructor(
    /** The page a scroll offset rests on; null between two pages. */
    private readonly pageAt: (offset: number, pageHeight: number, count: number) => number | null,
    private playing: number,
  ) {}

  measure(pageHeight: number, count: number): void {
    this.pageHeight = pageHeight;
    this.count = count;
  }

  /** The slot of page `page`, the same function for as long as the pager lives. */
  slot(page: number): PlaybackSlot {
    let slot = this.slots.get(page);
    if (!slot) {
      slot = (handle) => {
        this.handles.set(page, handle);
        return () => {
          if (this.handles.get(page) === handle) this.handles.delete(page);
        };
      };
      this.slots.set(page, slot);
    }
    return slot;
  }

  /** The pager came to rest at `offset`: the page that played stops and the one there starts. */
  enter(offset: number): void {
    const page = this.pageAt(offset, this.pageHeight, this.count);
    if (page === null || page === this.playing) return;
    this.handles.get(this.playing)?.leave();
    this.handles.get(page)?.start();
    this.playing = page;
  }
}
