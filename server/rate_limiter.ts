// Counts events per key over a sliding window, in memory: enough for one stand-in process.
import type { Rate } from './limits';

const SWEEP_EVERY = 1000;

export type Take = { ok: true; refund(): void } | { ok: false; retryAfterSeconds: number };

export class RateLimiter {
  private readonly events = new Map<string, number[]>();
  private longestWindowMs = 0;
  private takesSinceSweep = 0;

  constructor(private readonly clock: () => number) {}

  /** Counts one event for `key`, unless `rate` is used up; the caller may take it back. */
  take(key: string, rate: Rate): Take {
    const now = this.clock();
    this.longestWindowMs = Math.max(this.longestWindowMs, rate.windowMs);
    // Keys asked for once (say, made-up e-mail addresses) would otherwise stay for good.
    if (++this.takesSinceSweep >= SWEEP_EVERY) this.sweep(now);
    const recent = this.recent(key, rate, now);
    if (recent.length >= rate.max) {
      return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil((recent[0] + rate.windowMs - now) / 1000)) };
    }
    recent.push(now);
    this.events.set(key, recent);
    return {
      ok: true,
      refund: () => {
        const list = this.events.get(key);
        const i = list?.lastIndexOf(now) ?? -1;
        if (list && i >= 0) list.splice(i, 1);
      },
    };
  }

  /** Takes one event from each pair, or none when any of them is used up (then the longest wait). */
  takeAll(pairs: [key: string, rate: Rate][]): Take {
    const taken: { refund(): void }[] = [];
    for (const [key, rate] of pairs) {
      const take = this.take(key, rate);
      if (!take.ok) {
        for (const t of taken) t.refund();
        const waits = pairs.map(([k, r]) => this.wait(k, r));
        return { ok: false, retryAfterSeconds: Math.max(take.retryAfterSeconds, ...waits) };
      }
      taken.push(take);
    }
    return { ok: true, refund: () => taken.forEach((t) => t.refund()) };
  }

  private sweep(now: number): void {
    this.takesSinceSweep = 0;
    for (const [key, list] of this.events) {
      if (list[list.length - 1] <= now - this.longestWindowMs) this.events.delete(key);
    }
  }

  private wait(key: string, rate: Rate): number {
    const now = this.clock();
    const recent = this.recent(key, rate, now);
    return recent.length >= rate.max ? Math.ceil((recent[0] + rate.windowMs - now) / 1000) : 0;
  }

  private recent(key: string, rate: Rate, now: number): number[] {
    const list = (this.events.get(key) ?? []).filter((t) => t > now - rate.windowMs);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list;
  }
}
