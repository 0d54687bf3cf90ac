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

/**
 * One step towards every header cell in `root` at the size at which all of its words fit:
 * reads them all, then sets smaller the ones still too wide. True when it set any, as a
 * text's width does not follow its size exactly (rounding, hinting) and a next step may be
 * needed. A cell set smaller that has room again (a wider window) starts over.
 */
export function fitHeadersStep(root: HTMLElement): boolean {
  const cells = Array.from(root.querySelectorAll<HTMLElement>('th'));
  const scales = cells.map(fittingScale);
  let changed = false;
  for (const [index, cell] of cells.entries()) {
    const scale = scales[index] ?? 1;
    if (scale === 1) continue;
    const size = cell.style.fontSize ? Number.parseFloat(cell.style.fontSize) / 100 : 1;
    cell.style.fontSize = `${(size * scale * 100).toFixed(2)}%`;
    changed = true;
  }
  return changed;
}

/** The most steps one fitting takes. */
const STEPS = 4;

/**
 * Keeps the header cells under `root` fitted as its width, or the fonts, change. Each step
 * runs in the frame after the layout it reads, so that it never holds back the frame that
 * first shows the table (a header too wide shows so for one frame) nor makes the browser lay
 * the page out again within a frame.
 */
export function useFitHeaders(root: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = root.current;
    // Every browser the app runs in has ResizeObserver; a DOM without it leaves headers as they are.
    if (!element || typeof ResizeObserver === 'undefined') return;
    let frame = 0;
    let steps = 0;
    const step = () => {
      frame = 0;
      if (fitHeadersStep(element) && ++steps < STEPS) frame = requestAnimationFrame(step);
    };
    const refit = (fresh: boolean) => {
      if (fresh) {
        // A new width: the cells start again from the size the text size gives them.
        for (const cell of Array.from(element.querySelectorAll<HTMLElement>('th[style]'))) {
          cell.style.fontSize = '';
        }
      }
      steps = 0;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(step);
    };
    let width = -1;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      const fresh = width !== -1;
      width = element.clientWidth;
      refit(fresh);
    });
    observer.observe(element);
    let live = true;
    // Fonts that arrive later change the words' widths.
    if (document.fonts && document.fonts.status !== 'loaded') {
      void document.fonts.ready.then(() => live && refit(true));
    }
    return () => {
      live = false;
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [root]);
}
