// Timing a page's load in headless Chromium, shared by the browser benchmarks: the page
// signals its own paint, so that the driver runs nothing in it while it loads.
import type { Page } from 'playwright-core';

const SIGNAL = 'bench:painted';

// Runs in the page before its own scripts and reports over the console. The element counts
// as painted in the frame after the one in which it appeared; first paint is the browser's
// first contentful paint.
export const paintProbe = (selector: string): string => `(() => {
  const firstPaint = new Promise((done) => {
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry) { observer.disconnect(); done(entry.startTime); }
    }).observe({ type: 'paint', buffered: true });
  });
  const shown = new Promise((done) => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
    }).observe(document, { childList: true, subtree: true });
  });
  Promise.all([shown, firstPaint]).then(([card, paint]) => console.debug(${JSON.stringify(SIGNAL)}, card, paint));
})();`;

export interface Timing {
  /** From navigation start to the element painted, in ms. */
  readonly card: number;
  readonly firstPaint: number;
}

/** Waits for the page's signal after `navigate` (which loads the page). */
export async function timed(page: Page, navigate: () => Promise<unknown>): Promise<Timing> {
  const signal = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(SIGNAL),
    timeout: 60_000,
  });
  await navigate();
  const args = (await signal).args();
  const values: unknown[] = [];
  for (const arg of args) values.push(await arg.jsonValue());
  const [, card, firstPaint] = values as [string, number, number];
  return { card, firstPaint };
}

export interface Shaping {
  /** CPU slowdown, as CDP takes it. */
  readonly cpu?: number;
  readonly network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

export async function shape(page: Page, shaping: Shaping): Promise<void> {
  if (!shaping.cpu && !shaping.network) return;
  const cdp = await page.context().newCDPSession(page);
  if (shaping.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: shaping.cpu });
  if (shaping.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...shaping.network });
  }
}

// 1.6 Mbit/s each way, 150 ms round trip: a mid-range phone on a mobile network.
export const phoneNetwork = {
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 200_000,
};

export const quantile = (values: readonly number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = sorted[Math.floor(at)] ?? Number.NaN;
  const high = sorted[Math.ceil(at)] ?? Number.NaN;
  return low + (high - low) * (at - Math.floor(at));
};
export const median = (values: readonly number[]): number => quantile(values, 0.5);
export const spread = (values: readonly number[]): string =>
  `${median(values).toFixed(0)} ms (IQR ${quantile(values, 0.25).toFixed(0)}–${quantile(values, 0.75).toFixed(0)}, range ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

/** The app against its floor: both medians, and the ratio of medians and per round. */
/** A case's first-card lines: the app's and the floor's times, and their ratio. */
export function printFirstCards(
  name: string,
  app: readonly number[],
  floor: readonly number[],
  aim?: number,
): void {
  console.log(`  ${name}`);
  console.log(`    first card  app ${spread(app)}`);
  console.log(`                floor ${spread(floor)}`);
  console.log(`                ${ratioLine(app, floor, aim)}`);
}

export function ratioLine(app: readonly number[], floor: readonly number[], aim?: number): string {
  const ratios = app.map((value, k) => value / (floor[k] as number));
  const target = aim ? ` (aim <= ${aim})` : '';
  return `ratio ${(median(app) / median(floor)).toFixed(2)}${target}; per round ${median(ratios).toFixed(2)} (IQR ${quantile(ratios, 0.25).toFixed(2)}–${quantile(ratios, 0.75).toFixed(2)})`;
}
