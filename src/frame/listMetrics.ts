// How the record list builds its rows before it has measured any. Plain values and
// functions, with nothing of the framework but a type (which leaves no code behind): the
// page's early start draws the home screen's first rows by the same rules before the app's
// code has arrived.

import type { ReactNode } from 'react';

/** Rows built beyond those in view, on either side. */
export const OVERSCAN = 4;

/** A first guess of one item's height, in pixels, until real heights are measured. */
export const ESTIMATED_ITEM_HEIGHT = 112;

/** The rows built at first: those that fit in `height` at the estimated height, and more. */
export function firstRowCount(records: number, height: number, itemHeight: number): number {
  return Math.min(records, Math.ceil(height / itemHeight) + OVERSCAN);
}

/** What a row says of its place in the list, for assistive technology and the virtualizer. */
export function rowAttributes(
  index: number,
  total: number,
): {
  readonly 'aria-setsize': number;
  readonly 'aria-posinset': number;
  readonly 'data-index': number;
} {
  return { 'aria-setsize': total, 'aria-posinset': index + 1, 'data-index': index };
}

export interface RecordListProps<T> {
  readonly records: readonly T[];
  /** Builds the item at a position; called only for the rows in view. */
  readonly item: (record: T, index: number) => ReactNode;
  /** A first guess of one item's height; real heights are measured. */
  readonly estimatedHeight?: number;
}
