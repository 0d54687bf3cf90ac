// The first game card in each engine the app's users run (Chromium, Firefox, WebKit), each
// against a floor page in the same engine, on loopback. The drivers differ (CDP, WebDriver
// BiDi, WebKitGTK's WebDriver), so nothing is asked of the driver while a page loads: the
// host puts a probe first in every page, and the probe reports the card's paint with an
// image request back to the host (which every page's policy lets through). Every file is
// sent with no-store, so that each load is a first visit, as a fresh browser context gives
// the Chromium cases. The engines' drivers offer no CPU or network throttling (CDP alone
// does), so the phone profiles stay Chromium's, in the cases before these.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { CONTENT_TYPES } from '../build/staticHost.ts';
import type { NodeTransport } from '../desktop/nodeHttp.ts';
import { type EnginePage, engines } from '../e2e/engines/engines.ts';
import { nativeSideScript, servePhoneApp } from '../e2e/phone-harness.ts';
import { serveFolder } from '../e2e/static-server.ts';
import { median, printFirstCards } from './pageTiming.ts';

const PAINTED = '/__bench/painted';

/** The probe: the floor's first line, or the app's first card. */
const probe = (selector: string) => `(() => {
  const selector = location.pathname.endsWith('/floor.html') ? 'p' : ${JSON.stringify(selector)};
  let paint = NaN;
  try {
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry) paint = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {}
  new MutationObserver((_, observer) => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      const card = performance.now();
      // The report goes once the page has painted its first frames: it adds no work to them.
      setTimeout(() => { window.__benchReport = new Image(); window.__benchReport.src = '${PAINTED}?card=' + card + '&paint=' + paint; }, 50);
    }, 0));
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Painted {
  readonly card: number;
  readonly firstPaint: number;
}

/** A host of a built folder for this bench: probe first in every page, nothing cached. */
async function probingRoute(
  folder: string,
  selector: string,
  { first = '', pages = {} }: { first?: string; pages?: Record<string, string> } = {},
) {
  let waiting: ((painted: Painted) => void) | undefined;
  const code = `${first}\n${probe(selector)}`;
  const codeHash = `sha256-${createHash('sha256').update(code).digest('base64')}`;
  const route = async (request: IncomingMessage, response: ServerResponse): Promise<boolean> => {
    const url = new URL(request.url ?? '/', 'http://x');
    if (url.pathname === PAINTED) {
      waiting?.({
        card: Number(url.searchParams.get('card')),
        firstPaint: Number(url.searchParams.get('paint')),
      });
      waiting = undefined;
      response.writeHead(204).end();
      return true;
    }
    const path = url.pathname === '/' ? '/index.html' : decodeURIComponent(url.pathname);
    const file = normalize(join(folder, path));
    if (!file.startsWith(folder + sep) || path.startsWith('/_capacitor')) return false;
    let body: Buffer;
    try {
      const page = pages[path];
      body = page === undefined ? await readFile(file) : Buffer.from(page);
    } catch {
      return false;
    }
    const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
    if (type.startsWith('text/html')) {
      // Inline, before the page's own policy (which names it all the same): a file of its
      // own would hold the page's parsing up for a request, floor and app alike.
      body = Buffer.from(
        String(body)
          .replace("script-src 'self'", `script-src 'self' '${codeHash}'`)
          .replace(/<head>|<body>/i, (tag) => `${tag}<script>${code}</script>`),
      );
    }
    response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    response.end(body);
    return true;
  };
  const next = () =>
    new Promise<Painted>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no paint reported in 60 s')), 60_000);
      waiting = (painted) => {
        clearTimeout(timer);
        resolve(painted);
      };
    });
  return { route, next };
}

export interface EngineBenchOptions {
  readonly webFolder: string;
  readonly phoneFolder: string;
  /** The web floor page's HTML (the phone folder holds its own floor.html). */
  readonly floorPage: string;
  readonly transport: NodeTransport;
  readonly rounds: number;
  readonly pairs: number;
  readonly samples: boolean;
}

interface EngineCase {
  readonly name: string;
  readonly aim?: number;
  readonly engine: (typeof engines)[number];
  readonly floor: string;
  readonly app: string;
  readonly next: () => Promise<Painted>;
}

/** Runs the engines' cases in interleaved rounds and prints them as the cases before. */
export async function benchEngines(options: EngineBenchOptions): Promise<void> {
  const card = '.varzelo-card';
  const web = await probingRoute(options.webFolder, card, {
    pages: { '/floor.html': options.floorPage },
  });
  const webHost = await serveFolder(options.webFolder, {}, { route: web.route });
  const ios = await probingRoute(options.phoneFolder, card, {
    first: await nativeSideScript('ios'),
  });
  const iosHost = await servePhoneApp(options.phoneFolder, 'ios', options.transport, ios.route);
  const pages = new Map<string, EnginePage>();
  try {
    const cases: EngineCase[] = [];
    const skipped: string[] = [];
    for (const engine of engines) {
      if (engine.missing) {
        skipped.push(`  ${engine.label} was not measured: ${engine.missing}`);
        continue;
      }
      pages.set(engine.name, await engine.launch({ width: 412, height: 915 }));
      cases.push({
        name: `${engine.label}, web, strings, loopback`,
        aim: engine.name === 'webkit' ? 1.5 : undefined,
        engine,
        floor: `${webHost.url}/floor.html`,
        app: `${webHost.url}/`,
        next: web.next,
      });
    }
    if (pages.has('webkit')) {
      const webkit = engines.find((engine) => engine.name === 'webkit');
      if (webkit) {
        cases.push({
          name: 'WebKit, ios (the phone bundle behind the bridge), loopback',
          aim: 1.5,
          engine: webkit,
          floor: `${iosHost.url}/floor.html`,
          app: `${iosHost.url}/`,
          next: ios.next,
        });
      }
    }
    const time = async (c: EngineCase, address: string): Promise<Painted> => {
      const page = pages.get(c.engine.name) as EnginePage;
      await page.goto('about:blank');
      const painted = c.next();
      // Handled here whatever happens to the navigation, so a failure ends the run cleanly.
      painted.catch(() => {});
      await page.goto(address);
      return await painted;
    };
    const times = cases.map(() => ({ app: [] as Painted[], floor: [] as Painted[] }));
    for (const c of cases) await time(c, c.app);
    for (let round = 0; round < options.rounds; round++) {
      for (const [i, c] of cases.entries()) {
        const slot = times[i] as (typeof times)[number];
        for (let pair = 0; pair < options.pairs; pair++) {
          const runs = [
            async () => slot.floor.push(await time(c, c.floor)),
            async () => slot.app.push(await time(c, c.app)),
          ];
          if ((round * options.pairs + pair) % 2) runs.reverse();
          for (const run of runs) await run();
        }
      }
    }
    console.log(
      `first game card in each engine, from navigation start: medians of ${options.rounds} interleaved rounds (${options.pairs} pairs a round), each against its own floor in the same engine, every file uncached`,
    );
    for (const [i, c] of cases.entries()) {
      const { app, floor } = times[i] as (typeof times)[number];
      const appCard = app.map((t) => t.card);
      const floorCard = floor.map((t) => t.card);
      printFirstCards(c.name, appCard, floorCard, c.aim);
      const paints = app.map((t) => t.firstPaint).filter(Number.isFinite);
      const floorPaints = floor.map((t) => t.firstPaint).filter(Number.isFinite);
      if (paints.length > 0 && floorPaints.length > 0) {
        console.log(
          `    first paint app ${median(paints).toFixed(0)} ms, floor ${median(floorPaints).toFixed(0)} ms`,
        );
      }
      if (options.samples) {
        const list = (values: readonly number[]) => values.map((ms) => ms.toFixed(0)).join(' ');
        console.log(`    rounds: app ${list(appCard)}\n            floor ${list(floorCard)}`);
      }
    }
    for (const line of skipped) console.log(line);
  } finally {
    for (const page of pages.values()) await page.close();
    await webHost.close();
    await iosHost.close();
  }
}
