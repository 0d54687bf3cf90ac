// In headless Chromium against the local service:
// (a) navigation start to the first game card painted on the home screen, against a bare
//     page that fetches the same endpoint and writes plain text lines (the floor);
// (b) with a 10,000-game answer: cards in the DOM after load and after scrolling to the
//     end, and the JS heap;
// (c) the JavaScript the app downloads at start, gzipped.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from 'playwright-core';
import { buildApp, randomToken } from '../build/buildApp.ts';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';
import { serveFolder } from '../e2e/static-server.ts';
import { startLocalService } from '../server/index.ts';

const ROUNDS = 9;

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

// Records when the first element matching the selector is painted: the frame after the
// one in which it appeared.
const paintProbe = (selector: string) => `
  new MutationObserver((_, observer) => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__painted = performance.now(); }, 0));
  }).observe(document, { childList: true, subtree: true });
`;

async function timeToPaint(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(paintProbe(selector));
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted);
  const painted = await page.evaluate(() => (window as unknown as { __painted: number }).__painted);
  await context.close();
  return painted;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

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
const app = await serveFolder(folder, { '/floor.html': floorPage(service.url, token) });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

try {
  // (a)
  const appTimes: number[] = [];
  const floorTimes: number[] = [];
  await timeToPaint(browser, `${app.url}/`, '.varzelo-card'); // warm the servers
  for (let i = 0; i < ROUNDS; i++) {
    floorTimes.push(await timeToPaint(browser, `${app.url}/floor.html`, 'p'));
    appTimes.push(await timeToPaint(browser, `${app.url}/`, '.varzelo-card'));
  }
  const appMs = median(appTimes);
  const floorMs = median(floorTimes);
  console.log('(a) first game card painted, median of %d rounds', ROUNDS);
  console.log(
    `    app ${appMs.toFixed(1)} ms, floor ${floorMs.toFixed(1)} ms, ratio ${(appMs / floorMs).toFixed(2)} (aim <= 1.5)`,
  );

  // (c)
  {
    const context = await browser.newContext();
    const page = await context.newPage();
    const scripts = new Map<string, Promise<Buffer>>();
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') {
        scripts.set(response.url(), response.body());
      }
    });
    await page.goto(`${app.url}/`);
    await page.locator('.varzelo-card').first().waitFor();
    // The drawer's code is asked for once the first cards are shown.
    await page.waitForTimeout(1000);
    const kb = async (urls: string[]) => {
      const bodies = await Promise.all(urls.map((url) => scripts.get(url) ?? Buffer.alloc(0)));
      const raw = bodies.reduce((sum, b) => sum + b.length, 0) / 1024;
      const gzipped = bodies.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0) / 1024;
      return `${urls.length} file(s), ${raw.toFixed(1)} KB, gzipped ${gzipped.toFixed(1)} KB`;
    };
    const all = [...scripts.keys()];
    const home = all.filter((url) => !/\/navigator-[^/]*\.js$/.test(url));
    console.log('(c) JavaScript downloaded at start');
    console.log(`    up to the first cards: ${await kb(home)} (aim < 150 KB)`);
    console.log(`    with the drawer's code that follows: ${await kb(all)}`);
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
  await service.close();
  await rm(folder, { recursive: true, force: true });
}
