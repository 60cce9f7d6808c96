// How one query result becomes the next: a list of changes that, applied in order, turns the old
// list into the new one. The service sends these instead of whole results; the client applies them.

export type ResultChange<D> =
  | { readonly type: 'removed'; readonly oldIndex: number }
  | { readonly type: 'added'; readonly newIndex: number; readonly doc: D }
  | { readonly type: 'modified'; readonly oldIndex: number; readonly newIndex: number; readonly doc: D };

/** Indexes into `seq` of one longest strictly increasing run (patience sorting, n log n). */
function longestIncreasing(seq: readonly number[]): Set<number> {
  const tails: number[] = [];
  const before = new Array<number>(seq.length).fill(-1);
  for (let i = 0; i < seq.length; i++) {
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (seq[tails[mid]] < seq[i]) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) before[i] = tails[lo - 1];
    tails[lo] = i;
  }
  const kept = new Set<number>();
  for (let i = tails.length ? tails[tails.length - 1] : -1; i >= 0; i = before[i]) kept.add(i);
  return kept;
}

/**
 * The changes from `before` to `after`; documents are the same when `same` says so (same path and
 * version). Documents that keep their relative order stay put; every other one is removed and
 * added at its new place, so a document moving to the top or the bottom is two changes.
 */
export function diffResults<D extends { path: string }>(
  before: readonly D[],
  after: readonly D[],
  same: (a: D, b: D) => boolean,
): ResultChange<D>[] {
  const changes: ResultChange<D>[] = [];
  const target = new Map(after.map((d, i) => [d.path, i]));
  const staying = before.filter((d) => target.has(d.path));
  const stable = longestIncreasing(staying.map((d) => target.get(d.path)!));
  const stablePaths = new Set([...stable].map((i) => staying[i].path));
  const work = [...before];
  for (let i = work.length - 1; i >= 0; i--) {
    if (stablePaths.has(work[i].path)) continue;
    changes.push({ type: 'removed', oldIndex: i });
    work.splice(i, 1);
  }
  for (let i = 0; i < after.length; i++) {
    const doc = after[i];
    if (work[i]?.path === doc.path) {
      if (!same(work[i], doc)) changes.push({ type: 'modified', oldIndex: i, newIndex: i, doc });
      continue;
    }
    changes.push({ type: 'added', newIndex: i, doc });
    work.splice(i, 0, doc);
  }
  return changes;
}

/** Applies changes made by diffResults to a copy of `list`. */
export function applyChanges<D>(list: readonly D[], changes: readonly ResultChange<D>[]): D[] {
  const next = [...list];
  for (const c of changes) {
    if (c.type !== 'added') next.splice(c.oldIndex, 1);
    if (c.type !== 'removed') next.splice(c.newIndex, 0, c.doc);
  }
  return next;
}
