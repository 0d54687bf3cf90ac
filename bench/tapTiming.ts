// What the tap benches share: the probe a page runs before its own scripts, the timing of a
// tap to the frame after what it brings, Chromium traces of a page, and another commit's app
// built beside this tree's.
import { execFileSync } from 'node:child_process';
import { mkdtemp, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import type { buildApp } from '../build/buildApp.ts';

// An open drawer (one that is closing is hidden from assistive technology; a built one that
// is not open is hidden).
export const DRAWER = '[role="presentation"]:not([hidden]):not([aria-hidden]) nav';

/**
 * Runs before the page's own scripts. `arm` names what the next tap should bring; the tap is
 * the click (captured before the app's handlers), the end is the frame after the one in which
 * that element appeared. `marked` leaves both as performance marks for a trace; `more` is
 * code run inside, beside `b` (the probe) and `check` (which looks for the armed element).
 */
export const tapProbe = (marked: boolean, more = '') => `(() => {
  const mark = ${marked ? '(name) => performance.mark(name)' : '() => {}'};
  const b = (window.__bench = {
    arm(selector) { b.selector = selector; b.tap = undefined; b.painted = undefined; b.seen = false; },
  });
  document.addEventListener('click', () => { if (b.selector && b.tap === undefined) { b.tap = performance.now(); mark('bench-tap'); } }, true);
  const check = () => {
    if (!b.selector || b.tap === undefined || b.seen || !document.querySelector(b.selector)) return;
    b.seen = true;
    requestAnimationFrame(() => setTimeout(() => { b.painted = performance.now(); mark('bench-end'); }, 0));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });${more}
})();`;

type Bench = { __bench: { arm(s: string): void; tap?: number; painted?: number } };

/** The time from the armed tap to the frame after what it brought, once that has come. */
export async function armedTapTime(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const b = (window as unknown as Bench).__bench;
      return b.painted !== undefined && b.tap !== undefined && b.painted - b.tap;
    },
    null,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Taps `target` and returns the time until `selector` was painted. */
export async function timed(
  page: Page,
  selector: string,
  tap: () => Promise<void>,
): Promise<number> {
  await page.evaluate((s) => (window as unknown as Bench).__bench.arm(s), selector);
  await tap();
  return armedTapTime(page);
}

/**
 * Records a Chromium trace of `page` (timeline, CPU samples, user timing, and any `more`
 * categories) until the returned function writes it to `file`.
 */
export async function traced(
  page: Page,
  file: string,
  more: readonly string[] = [],
): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const categories = [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-v8.cpu_profiler',
    'blink.user_timing',
    'toplevel',
    ...more,
  ];
  await cdp.send('Tracing.start', {
    categories: categories.join(','),
    transferMode: 'ReturnAsStream',
  });
  return async () => {
    const complete = new Promise<{ stream?: string }>((done) =>
      cdp.once('Tracing.tracingComplete', done),
    );
    await cdp.send('Tracing.end');
    const { stream } = await complete;
    if (!stream) return;
    let text = '';
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle: stream });
      text += chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
    await writeFile(file, text);
  };
}

/**
 * Builds a commit's app into `out` with the same settings, from a tree of its own (returned,
 * for the caller to remove) that borrows this checkout's node_modules.
 */
export async function buildCommit(
  commit: string,
  settings: Parameters<typeof buildApp>[0],
  out: string,
): Promise<string> {
  const tree = await mkdtemp(join(tmpdir(), 'varzelo-bench-tree-'));
  execFileSync('sh', ['-c', `git archive ${commit} | tar -x -C "${tree}"`]);
  await symlink(resolve('node_modules'), join(tree, 'node_modules'));
  execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      `import('./build/buildApp.ts').then((m) => m.buildApp(${JSON.stringify(settings)}, ${JSON.stringify(out)}))`,
    ],
    { cwd: tree, stdio: 'inherit' },
  );
  return tree;
}
