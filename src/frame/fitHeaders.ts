import { type RefObject, useLayoutEffect } from 'react';

// Table headers break only between words: a word cut without a hyphen reads as two words,
// and no hyphenation dictionary can be counted on in every shell's browser. A header row
// with a word too wide for its column is set smaller, all its cells alike, just enough for
// the widest word to fit; everywhere else the headers keep the size the text size gives.

/** The widest line of a cell's text, in CSS pixels. */
function widestLine(cell: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(cell);
  let widest = 0;
  for (const rect of Array.from(range.getClientRects())) widest = Math.max(widest, rect.width);
  return widest;
}

/** The share of its size at which every word of the cell fits its column (1 when it fits). */
function fittingScale(cell: HTMLElement): number {
  const style = getComputedStyle(cell);
  const room =
    cell.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
  const widest = widestLine(cell);
  // A little short of the exact share: a size is rounded as it is laid out.
  return widest > room + 0.5 && widest > 0 ? Math.max(0, room / widest) * 0.97 : 1;
}

/** Sets each header row in `root` at the size at which all of its words fit. */
export function fitHeaders(root: HTMLElement): void {
  const rows = Array.from(root.querySelectorAll('tr')).filter((row) => row.querySelector('th'));
  const cells = rows.map((row) => Array.from(row.querySelectorAll<HTMLElement>('th')));
  for (const cell of cells.flat()) cell.style.fontSize = '';
  // All reads, then all writes: one layout for the lot.
  const scales = cells.map((row) => Math.min(1, ...row.map(fittingScale)));
  for (const [index, row] of cells.entries()) {
    const scale = scales[index] ?? 1;
    if (scale < 1) for (const cell of row) cell.style.fontSize = `${(scale * 100).toFixed(2)}%`;
  }
}

/** Keeps the header rows under `root` fitted as its width, or the fonts, change. */
export function useFitHeaders(root: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    let width = -1;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      fitHeaders(element);
    });
    observer.observe(element);
    let live = true;
    void document.fonts?.ready.then(() => live && fitHeaders(element));
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [root]);
}
