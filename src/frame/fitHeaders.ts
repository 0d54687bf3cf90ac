import { type RefObject, useLayoutEffect } from 'react';

// Table headers break only between words, or with a hyphen at a syllable where the browser
// hyphenates the page's language (`hyphens: auto`): a word cut without a hyphen reads as
// two words, and not every shell's browser carries a hyphenation dictionary. A header with
// a word still too wide for its column is set smaller, just enough for it to fit; the others
// keep the size the reader's text size gives them.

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

/** Sets each header cell in `root` at the size at which all of its words fit. */
export function fitHeaders(root: HTMLElement): void {
  const cells = Array.from(root.querySelectorAll<HTMLElement>('th'));
  // Read first, from the layout the browser has just made: where every header fits at its
  // own size, as is usual, nothing is written and nothing laid out again.
  const fits = (cell: HTMLElement) => fittingScale(cell) === 1;
  if (cells.every((cell) => !cell.style.fontSize && fits(cell))) return;
  for (const cell of cells) cell.style.fontSize = '';
  const sizes = cells.map(() => 1);
  // A text's width does not follow its size exactly (rounding, hinting): a cell still too
  // wide is set smaller again, a few times at most. Each round reads all, then writes all.
  for (let round = 0; round < 4; round++) {
    const scales = cells.map(fittingScale);
    if (scales.every((scale) => scale === 1)) return;
    for (const [index, cell] of cells.entries()) {
      const size = (sizes[index] ?? 1) * (scales[index] ?? 1);
      sizes[index] = size;
      if (size < 1) cell.style.fontSize = `${(size * 100).toFixed(2)}%`;
    }
  }
}

/** Keeps the header cells under `root` fitted as its width, or the fonts, change. */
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
    // Fonts that arrive later change the words' widths.
    if (document.fonts && document.fonts.status !== 'loaded') {
      void document.fonts.ready.then(() => live && fitHeaders(element));
    }
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [root]);
}
