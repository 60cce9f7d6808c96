import type { RefObject } from 'react';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Measurable {
  getBoundingClientRect(): { x: number; y: number; width: number; height: number };
}

/** The window rectangle of the view behind `ref`, or null when it has no laid-out box. */
export function getWidgetBoundingBox(ref: RefObject<unknown>): Rect | null {
  try {
    const node = ref.current as Partial<Measurable> | null;
    if (!node || typeof node.getBoundingClientRect !== 'function') return null;
    const { x, y, width, height } = node.getBoundingClientRect();
    return { x, y, width, height };
  } catch {
    return null;
  }
}
