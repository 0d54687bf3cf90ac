// In headless Chromium against the local service, the app served as a real host serves it
// (gzip, content-named files cached for good):
// (a) navigation start to the first game card painted on the home screen, and to the first
//     paint, against a bare page that fetches the same endpoint and writes plain text lines
//     (the floor), on loopback and under a phone profile;
// (b) with a 10,000-game answer: cards in the DOM after load and after scrolling to the
//     end, and the JS heap;
// (c) the JavaScript needed up to the first cards (inline and fetched), gzipped.
// BENCH_ROUNDS (15) and BENCH_PROFILES (indices, e.g. 0,1) narrow a run while working.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from 'playwright-core';
import { buildApp, randomToken } from '../build/buildApp.ts';
import { chromiumLaunch } from '../e2e/chromium.ts';
import { serveFolder } from '../e2e/static-server.ts';
import { startLocalService } from '../server/index.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

function floorPage(service: string, token: string): string {
  return `<!doctype html><meta charset="utf-8"><title>floor</title><body><script>
fetch(${JSON.stringify(`${service}/api/public/jogos/proximos`)}, { headers: { authorization: ${JSON.stringify(token)} } })
  .then((r) => r.json())
  .then((answer) => {
    for (const j of answer.data) {
      const p = document.createElement('p');
      p.textContent = j.mandante + ' X ' + j.visitante;
      document.body.append(p);
    }
  });
</script>`;
}

const SIGNAL = 'bench:painted';

// Runs in the page before its own scripts and reports over the console, so that the driver
// runs nothing in the page while it loads. The element counts as painted in the frame after
// the one in which it appeared; first paint is the browser's first contentful paint.
const paintProbe = (selector: string) => `(() => {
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

interface Profile {
  readonly name: string;
  /** CPU slowdown and network shaping, as CDP takes them; none on plain loopback. */
  readonly cpu?: number;
  readonly network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
  /** The hashed files are already in the browser's cache (a returning visitor). */
  readonly returning?: boolean;
  /** Served without compression. */
  readonly plain?: boolean;
  readonly aim?: number;
}

// 1.6 Mbit/s each way, 150 ms round trip: a mid-range phone on a mobile network.
const phoneNetwork = { latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };
const PROFILES: readonly Profile[] = [
  { name: 'loopback', aim: 1.5 },
  { name: 'phone (CPU 4x, 150 ms, 1.6 Mbit/s, gzip)', cpu: 4, network: phoneNetwork, aim: 1.2 },
  { name: 'phone, returning visitor', cpu: 4, network: phoneNetwork, returning: true },
  { name: 'phone, host without compression', cpu: 4, network: phoneNetwork, plain: true },
];

interface Timing {
  readonly card: number;
  readonly firstPaint: number;
}

async function shape(page: Page, profile: Profile): Promise<void> {
  if (!profile.cpu && !profile.network) return;
  const cdp = await page.context().newCDPSession(page);
  if (profile.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
}

async function load(page: Page, url: string): Promise<Timing> {
  const signal = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(SIGNAL),
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  const [card, firstPaint] = (
    await (
      await signal
    )
      .args()
      .reduce(
        async (all, arg) => [...(await all), await arg.jsonValue()],
        Promise.resolve([] as unknown[]),
      )
  ).slice(1) as [number, number];
  return { card, firstPaint };
}

async function timeToPaint(
  browser: Browser,
  url: string,
  selector: string,
  profile: Profile,
): Promise<Timing> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(paintProbe(selector));
    if (profile.returning) {
      // The first visit fills the cache, unshaped; the measured one comes back to it.
      await load(page, url);
      await page.goto('about:blank');
    }
    await shape(page, profile);
    return await load(page, url);
  } finally {
    await context.close();
  }
}

const quantile = (values: readonly number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = sorted[Math.floor(at)] ?? Number.NaN;
  const high = sorted[Math.ceil(at)] ?? Number.NaN;
  return low + (high - low) * (at - Math.floor(at));
};
const median = (values: readonly number[]) => quantile(values, 0.5);
const describe = (values: readonly number[]) =>
  `${median(values).toFixed(0)} ms (IQR ${quantile(values, 0.25).toFixed(0)}–${quantile(values, 0.75).toFixed(0)}, range ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

function manyGames(count: number): string {
  const data = Array.from({ length: count }, (_, i) => ({
    id_jogo: String(100000 + i),
    mandante: `Grêmio Vila Nova ${i}`,
    visitante: `União do Morro ${i}`,
    campeonato: 'Copa Verão 2026',
    data: '20/12/2026',
    horario: '15:30',
    local: 'Campo do União',
    bairro: 'Centro',
    cidade: 'São Paulo',
    estado: 'SP',
  }));
  return JSON.stringify({ data });
}

const token = randomToken();
const service = await startLocalService({ token });
const folder = await mkdtemp(join(tmpdir(), 'varzelo-bench-'));
await buildApp(
  { siteBaseUrl: service.url, apiToken: token, contactEmail: 'c@varzelo.test' },
  folder,
);
const floor = { '/floor.html': floorPage(service.url, token) };
const app = await serveFolder(folder, floor);
const plainApp = await serveFolder(folder, floor, { noCompression: true });
const browser = await chromium.launch(chromiumLaunch());
const only = process.env.BENCH_PROFILES?.split(',').map(Number);
const profiles = PROFILES.filter((_, i) => !only || only.includes(i));

try {
  // (a) Rounds interleave the profiles and alternate which page goes first, so that drift
  // of the machine falls on both alike.
  const times = profiles.map(() => ({ app: [] as Timing[], floor: [] as Timing[] }));
  await timeToPaint(browser, `${app.url}/`, '.varzelo-card', { name: 'warm-up' });
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, profile] of profiles.entries()) {
      const host = profile.plain ? plainApp : app;
      const slot = times[i] as (typeof times)[number];
      const runs = [
        async () =>
          slot.floor.push(await timeToPaint(browser, `${host.url}/floor.html`, 'p', profile)),
        async () =>
          slot.app.push(await timeToPaint(browser, `${host.url}/`, '.varzelo-card', profile)),
      ];
      if (round % 2) runs.reverse();
      for (const run of runs) await run();
    }
  }
  console.log(
    `(a) first game card painted, medians of ${ROUNDS} interleaved rounds, from navigation start`,
  );
  for (const [i, profile] of profiles.entries()) {
    const { app: a, floor: f } = times[i] as (typeof times)[number];
    const card = a.map((t) => t.card);
    const floorCard = f.map((t) => t.card);
    const ratios = card.map((value, k) => value / (floorCard[k] as number));
    const aim = profile.aim ? ` (aim <= ${profile.aim})` : '';
    console.log(`  ${profile.name}`);
    console.log(`    first card  app ${describe(card)}`);
    console.log(`                floor ${describe(floorCard)}`);
    console.log(
      `                ratio ${(median(card) / median(floorCard)).toFixed(2)}${aim}; per round ${median(ratios).toFixed(2)} (IQR ${quantile(ratios, 0.25).toFixed(2)}–${quantile(ratios, 0.75).toFixed(2)})`,
    );
    console.log(`    first paint app ${describe(a.map((t) => t.firstPaint))}`);
    console.log(`                floor ${describe(f.map((t) => t.firstPaint))}`);
  }

  // (c) What the page needs before its first cards: its inline scripts, its entry script and
  // the modules it preloads. Lazy chunks (the drawer, the toolkit) come after.
  {
    const html = await (await fetch(`${app.url}/`)).text();
    const inline = Array.from(
      html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi),
      ([, body]) => Buffer.from(body ?? ''),
    );
    const initial = new Set(
      Array.from(
        html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+)"/g),
        ([, src]) => new URL(src as string, `${app.url}/`).href,
      ),
    );
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.addInitScript(paintProbe('.varzelo-card'));
    const first: Promise<Buffer>[] = [];
    const later: Promise<Buffer>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') {
        (initial.has(response.url()) ? first : later).push(response.body());
      }
    });
    await load(page, `${app.url}/`);
    await page.waitForTimeout(1500);
    const kb = async (files: Promise<Buffer>[]) => {
      const bodies = await Promise.all(files);
      const raw = bodies.reduce((sum, b) => sum + b.length, 0) / 1024;
      const gzipped = bodies.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0) / 1024;
      return {
        text: `${bodies.length} file(s), ${raw.toFixed(1)} KB, gzipped ${gzipped.toFixed(1)} KB`,
        gzipped,
      };
    };
    const inlined = await kb(inline.map((b) => Promise.resolve(b)));
    const fetched = await kb(first);
    const lazy = await kb(later);
    console.log('(c) JavaScript up to the first cards');
    console.log(`    inline in the page: ${inlined.text}`);
    console.log(`    entry and preloaded modules: ${fetched.text}`);
    console.log(
      `    together gzipped ${(inlined.gzipped + fetched.gzipped).toFixed(1)} KB (aim <= 40 KB)`,
    );
    console.log(`    lazy chunks fetched after (drawer, toolkit): ${lazy.text}`);
    await context.close();
  }

  // (b)
  {
    service.setFault({
      endpoint: 'proximos',
      kind: 'custom',
      status: 200,
      contentType: 'application/json',
      body: manyGames(10_000),
    });
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    await page.locator('.varzelo-card').first().waitFor();
    const afterLoad = await page.locator('.varzelo-card').count();
    const heapAfterLoad = await heapUsed(page);
    for (let step = 0; step < 200; step++) {
      const done = await page.locator('.varzelo-body').evaluate((body) => {
        body.scrollTop = body.scrollHeight;
        return body.scrollTop + body.clientHeight >= body.scrollHeight - 1;
      });
      await page.waitForTimeout(20);
      if (done && (await page.getByText('Grêmio Vila Nova 9999 X União do Morro 9999').count()))
        break;
    }
    const lastShown = await page.getByText('Grêmio Vila Nova 9999 X União do Morro 9999').count();
    const afterScroll = await page.locator('.varzelo-card').count();
    const heapAfterScroll = await heapUsed(page);
    console.log('(b) 10,000 games');
    console.log(
      `    cards in the DOM: ${afterLoad} after load, ${afterScroll} at the end (last card shown: ${lastShown === 1}) (aim well under 100)`,
    );
    console.log(
      `    JS heap: ${(heapAfterLoad / 2 ** 20).toFixed(1)} MB after load, ${(heapAfterScroll / 2 ** 20).toFixed(1)} MB at the end`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
  await plainApp.close();
  await service.close();
  await rm(folder, { recursive: true, force: true });
}
