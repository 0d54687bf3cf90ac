// How many rows the record list builds before it has measured any, shared with the page's
// head script, which draws the home screen's first cards as the list would.

/** Rows built beyond those in view, on either side. */
export const OVERSCAN = 4;

/** A first guess of one item's height, in pixels, until real heights are measured. */
export const ESTIMATED_ITEM_HEIGHT = 112;

/** The rows built at first: those that fit in `height` at the estimated height, and more. */
export function firstRowCount(records: number, height: number, itemHeight: number): number {
  return Math.min(records, Math.ceil(height / itemHeight) + OVERSCAN);
}
