// The drawer's warm opening alone, for quick comparisons of builds: menu tap -> the frame
// after the open drawer appeared, timed as bench/taps.ts times it, on fresh pages at CPU 4x
// (phone profile), several openings per page (the first, cold one left out), builds
// interleaved page by page. Not part of `npm run bench`.
//   node --import tsx bench/drawerWarm.ts [commit ...]
// measures this tree and each commit given (built from `git archive`); DRAWER_PAGES (6) and
// DRAWER_OPENINGS (11) set the amount; DRAWER_PUSHES=1 leaves each opening by an entry and
// back; BENCH_TRACE=<folder> writes a Chromium trace of each page of this tree, its taps and
// ends marked `bench-tap` and `bench-end` (BENCH_TRACE_CATEGORIES adds trace categories).
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { buildApp, randomToken } from '../build/buildApp.ts';
import { chromiumLaunch } from '../e2e/chromium.ts';
import { serveFolder } from '../e2e/static-server.ts';
import { startLocalService } from '../server/index.ts';

const PAGES = Number(process.env.DRAWER_PAGES ?? 6);
const OPENINGS = Number(process.env.DRAWER_OPENINGS ?? 11);
const TRACE_FOLDER = process.env.BENCH_TRACE;
/** Set: each opening is left by its "Jogos" entry and back, rather than by Escape. */
const PUSHES = Boolean(process.env.DRAWER_PUSHES);
const DRAWER = '[role="presentation"]:not([hidden]):not([aria-hidden]) nav';
const MENU = '[aria-label="Open navigation menu"]';

const probe = (marked: boolean) => `(() => {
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
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

type Bench = { __bench: { arm(s: string): void; tap?: number; painted?: number } };

async function traced(page: Page, file: string): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const categories = [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-v8.cpu_profiler',
    'blink.user_timing',
    'toplevel',
    ...(process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? []),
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

/** One fresh page: the cold opening, then `OPENINGS` warm ones, each closed by Escape. */
async function session(browser: Browser, url: string, traceFile?: string): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(probe(traceFile !== undefined));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.locator('.varzelo-card').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2500);
    const writeTrace = traceFile ? await traced(page, traceFile) : undefined;
    const times: number[] = [];
    for (let opening = 0; opening <= OPENINGS; opening++) {
      await page.evaluate((s) => (window as unknown as Bench).__bench.arm(s), DRAWER);
      await page.locator(MENU).click();
      const handle = await page.waitForFunction(
        () => {
          const b = (window as unknown as Bench).__bench;
          return b.painted !== undefined && b.tap !== undefined && b.painted - b.tap;
        },
        null,
        { timeout: 60_000 },
      );
      const ms = (await handle.jsonValue()) as number;
      if (opening > 0) times.push(ms);
      if (PUSHES) {
        // As bench/taps.ts goes: an entry pushes its screen, back, and the menu at once.
        await page.locator(DRAWER).getByRole('button', { name: 'Jogos', exact: true }).click();
        await page.locator('.varzelo-page-pushed .varzelo-card').first().waitFor();
        await page.goBack();
        await page.locator('.varzelo-page-pushed').waitFor({ state: 'detached' });
      } else {
        await page.waitForTimeout(400);
        await page.keyboard.press('Escape');
        await page.locator(DRAWER).waitFor({ state: 'hidden' });
        await page.waitForTimeout(500);
      }
    }
    await writeTrace?.();
    return times;
  } finally {
    await context.close();
  }
}

async function buildCommit(commit: string, settings: Parameters<typeof buildApp>[0], out: string) {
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

const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);
const quantile = (values: readonly number[], q: number) => {
  const s = sorted(values);
  const at = (s.length - 1) * q;
  const low = Math.floor(at);
  return (s[low] ?? Number.NaN) + ((s[low + 1] ?? s[low] ?? 0) - (s[low] ?? 0)) * (at - low);
};

const token = randomToken();
const service = await startLocalService({ token });
const settings = { siteBaseUrl: service.url, apiToken: token, contactEmail: 'c@varzelo.test' };
const folders: string[] = [];
const servers: { close(): Promise<void> }[] = [];
try {
  const variants: { name: string; url: string }[] = [];
  const own = await mkdtemp(join(tmpdir(), 'varzelo-bench-drawer-'));
  folders.push(own);
  await buildApp(settings, own);
  const served = await serveFolder(own);
  servers.push(served);
  variants.push({ name: 'this tree', url: `${served.url}/` });
  for (const commit of process.argv.slice(2)) {
    const out = await mkdtemp(join(tmpdir(), 'varzelo-bench-drawer-'));
    folders.push(out, await buildCommit(commit, settings, out));
    const server = await serveFolder(out);
    servers.push(server);
    variants.push({ name: `at ${commit}`, url: `${server.url}/` });
  }
  if (TRACE_FOLDER) await mkdir(TRACE_FOLDER, { recursive: true });
  const results = new Map(variants.map((v) => [v.name, [] as number[]]));
  const browser = await chromium.launch(chromiumLaunch());
  try {
    for (let round = 0; round < PAGES; round++) {
      for (const [index, v] of variants.entries()) {
        const trace =
          TRACE_FOLDER && index === 0 ? join(TRACE_FOLDER, `drawer-${round}.json`) : undefined;
        results.get(v.name)?.push(...(await session(browser, v.url, trace)));
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`warm openings at CPU 4x, ${PAGES} pages × ${OPENINGS}: median (IQR, min–max) ms`);
  for (const [name, values] of results) {
    const f = (q: number) => quantile(values, q).toFixed(1);
    console.log(`  ${name.padEnd(20)} ${f(0.5)} (${f(0.25)}–${f(0.75)}, ${f(0)}–${f(1)})`);
  }
} finally {
  for (const server of servers) await server.close();
  await service.close();
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
}
