// The scale benchmark's one table: each probe adds figures for a step, and the table prints every
// figure per step with its growth from the first step to the last.
import type { ScaleStep } from './steps';
import type { Stack } from '../../e2e/harness';

export interface Figure {
  /** What is measured, with its unit ("REST p90 ms: followers page 2"). */
  name: string;
  value: number;
  /** The goal at the largest step, when the work sets one: the figure must stay at or below it. */
  goal?: number;
  /** The goal in the words it was set in, printed in place of "<= goal". */
  stated?: string;
}

/** Measures its figures on one step's running stack (data already grown to the step's size). */
export interface ScaleProbe {
  name: string;
  measure(stack: Stack, step: ScaleStep): Promise<Figure[]>;
}

/** Largest growth between the first and the last step that still counts as flat. */
export const FLAT = 2;

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export function p90(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.9) - 1)];
}

function cell(value: number | undefined): string {
  if (value === undefined || Number.isNaN(value)) return '-';
  if (Math.abs(value) >= 100) return value.toFixed(0);
  return value.toFixed(value >= 10 ? 1 : 2);
}

/** The table: one row per figure, one column per step, then the growth and the goal checks. */
export function formatTable(steps: readonly ScaleStep[], byStep: Figure[][]): string {
  const names = [...new Set(byStep.flat().map((f) => f.name))];
  const header = ['figure', ...steps.map((s) => s.label), 'growth', 'x/step', 'flat', 'goal'];
  const rows = names.map((name) => {
    const values = byStep.map((figures) => figures.find((f) => f.name === name)?.value);
    const { goal, stated } = byStep.flat().find((f) => f.name === name && f.goal !== undefined) ?? {};
    const first = values[0];
    const last = values[values.length - 1];
    const growth = first !== undefined && last !== undefined && first > 0 ? last / first : undefined;
    const perStep = growth === undefined || values.length < 2 ? undefined : growth ** (1 / (values.length - 1));
    const flat = growth === undefined ? '-' : growth <= FLAT ? 'yes' : 'NO';
    const goalCell = goal === undefined ? '' : `${stated ?? `<= ${goal}`} ${last !== undefined && last <= goal ? 'ok' : 'MISSED'}`;
    return [name, ...values.map(cell), growth === undefined ? '-' : `${cell(growth)}x`, perStep === undefined ? '-' : `${cell(perStep)}x`, flat, goalCell];
  });
  const widths = header.map((_h, i) => Math.max(...[header, ...rows].map((r) => r[i].length)));
  const line = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
