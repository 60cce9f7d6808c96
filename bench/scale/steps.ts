// The sizes the scale benchmark walks through: every figure is measured at each step, and a step is
// ten times the one before it.
export interface ScaleStep {
  /** Label of the step in the table's header. */
  label: string;
  /** Published shorts in the REST data. */
  shorts: number;
  /** Activated people (REST users) and follows between them. */
  people: number;
  follows: number;
  /** Child categories, so home-feed rows. */
  categories: number;
  /** Size of the document-store data (messages, chat boxes, people) at this step. */
  store: number;
}

export const SCALE_STEPS: readonly ScaleStep[] = [0, 1, 2].map((i) => {
  const f = 10 ** i;
  return {
    label: `step ${i + 1}`,
    shorts: 1_000 * f,
    people: 100 * f,
    follows: 100 * f,
    categories: 12 * f,
    store: 100 * f,
  };
});

/** Seeded pseudo-random numbers, so every run of the benchmark builds the same data. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
