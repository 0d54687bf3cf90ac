import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { buildApp, randomToken } from '../../build/buildApp.ts';
import { buildPhoneApp } from '../../build/buildPhoneApp.ts';
import { nodeHttp } from '../../desktop/nodeHttp.ts';
import { type LocalService, startLocalService } from '../../server/index.ts';
import { CHUNK_FAILED_TEXT } from '../../src/frame/chunkLoad.ts';
import { RETRY_TEXT } from '../../src/frame/partFailed.tsx';
import { EARLY_START } from '../../src/handOff/contract.ts';
import { FAILED_TEXT } from '../../src/startup/entryLoad.ts';
import { FILE_FAULTS, type FileFaults, fileFaults } from '../fileFaults.ts';
import { nativeSideScript, type PhoneServer, servePhoneApp } from '../phone-harness.ts';
import { type StaticServer, serveFolder } from '../static-server.ts';
import { type EngineName, type EnginePage, engines } from './engines.ts';
import { type JourneyRoute, journeyRoute } from './journeyServer.ts';
import {
  button,
  card,
  control,
  dialog,
  gone,
  heading,
  inPage,
  pageErrors,
  see,
  table,
  tap,
  text,
  until,
} from './steps.ts';

// The user journeys, in Chromium, Firefox and WebKit alike: what a person does and sees on
// the app as a browser, the installed web app and the iOS app (WebKit) show it. The whole
// browser suite (e2e/*.e2e.ts) runs in Chromium; what an engine's driver cannot do is kept
// there and named here where it is left out. Each engine's file runs them with a service
// and builds of its own, so the three engines run side by side.

const VIEW = { width: 412, height: 915 } as const;

let service: LocalService;
let web: {
  server: StaticServer;
  journey: JourneyRoute;
  faults: FileFaults;
  folder: string;
  route: JourneyRoute['route'];
};
/** The host of the last new visit. */
let visit: StaticServer | undefined;
let phone: PhoneServer;
const folders: string[] = [];

const menu = button('Open navigation menu');
const drawer = dialog('Menu');
const back = button('Back');

async function openHome(page: EnginePage, address = web.server.url): Promise<void> {
  await page.goto('about:blank');
  await page.goto(address);
  await see(page, text('Grêmio Vila Nova X União do Morro'));
}

/**
 * The home address of the web build at a host of its own, with the same routes: none of its
 * files is in the browser's cache yet (which keys them by their origin, its port too).
 */
async function newVisit(): Promise<string> {
  await visit?.close();
  visit = await serveFolder(web.folder, {}, { route: web.route });
  return `${visit.url}/`;
}

async function push(page: EnginePage, entry: string): Promise<void> {
  await tap(page, menu);
  await tap(page, control(entry, drawer));
  await gone(page, drawer);
}

/** The page's path, once it is `path`. */
const atPath = (page: EnginePage, path: string) =>
  until(page, `is at ${path}`, 'return location.pathname === arg;', path);

/** The report's scrolling body and where its visitors' last row stands in it. */
const REPORT_END = `
  const table = $.one({ role: 'table', name: 'Vitória Leste' });
  if (!table) return null;
  let body = table.parentElement;
  while (body && !/(auto|scroll)/.test(getComputedStyle(body).overflowY)) body = body.parentElement;
  const cell = $.all({ role: 'text', name: arg.last, within: { role: 'table', name: 'Vitória Leste' } })[0];
  const row = cell && cell.closest('tr');
  const below = (element) => {
    let sum = 0;
    for (let e = table; e && e !== body; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (e !== table) sum += parseFloat(style.paddingBottom) + parseFloat(style.borderBottomWidth);
      sum += parseFloat(style.marginBottom);
    }
    return sum + parseFloat(getComputedStyle(body).paddingBottom);
  };
  const view = body.getBoundingClientRect();
  return {
    atEnd: body.scrollTop + body.clientHeight >= body.scrollHeight - 1,
    scrollTop: body.scrollTop,
    // Below the last row: the table's end, then only the paddings around it.
    rowToTable: row ? table.getBoundingClientRect().bottom - row.getBoundingClientRect().bottom : null,
    tableToView: view.bottom - table.getBoundingClientRect().bottom - below(),
    rowInView: row ? row.getBoundingClientRect().bottom <= view.bottom + 0.5 : false,
    x: view.left + view.width / 3,
    y: view.top + view.height / 2,
  };`;

interface ReportEnd {
  atEnd: boolean;
  scrollTop: number;
  rowToTable: number | null;
  tableToView: number;
  rowInView: boolean;
  x: number;
  y: number;
}

const PLAYERS = 300;
/** What one notch of a mouse wheel scrolls by. */
const WHEEL_NOTCH = 100;
const LAST = { last: `Atleta V ${PLAYERS}` };

const reportEnd = (page: EnginePage) => inPage<ReportEnd>(page, REPORT_END, LAST);

/** Waits until the report's body has stopped scrolling and changing. */
const SETTLE_REPORT = `await $.settled($.one({ role: 'table', name: 'Vitória Leste' }).closest('main'));`;

/** Moves until the view stands at the report's end with its last row, and checks what is below. */
async function reachEnd(
  page: EnginePage,
  move: (at: ReportEnd) => Promise<void>,
  pause = 150,
): Promise<void> {
  const there = (at: ReportEnd) => at.atEnd && at.rowInView;
  let at = await reportEnd(page);
  for (let tries = 0; tries < 80; tries++) {
    if (there(at)) {
      // Rows measured on the last move may still move the end by a pixel: look again.
      await inPage(page, SETTLE_REPORT);
      at = await reportEnd(page);
      if (there(at)) break;
    }
    await move(at);
    await new Promise((done) => setTimeout(done, pause));
    at = await reportEnd(page);
  }
  expect(at, `${page.engine}: the end of the report, with its last row`).toMatchObject({
    atEnd: true,
    rowInView: true,
  });
  expect(Math.abs(at.rowToTable ?? Number.NaN), JSON.stringify(at)).toBeLessThan(1);
  expect(Math.abs(at.tableToView), JSON.stringify(at)).toBeLessThan(1);
}

/** Scrolls the report by script to `screens` screens above its end. */
const nearEnd = (page: EnginePage, screens = 4) =>
  inPage(
    page,
    `const table = $.one({ role: 'table', name: 'Vitória Leste' });
     let body = table.parentElement;
     while (!/(auto|scroll)/.test(getComputedStyle(body).overflowY)) body = body.parentElement;
     body.scrollTop = body.scrollHeight - (arg + 1) * body.clientHeight;
     await $.frames(3);`,
    screens,
  );

/**
 * How white each device row between y0 and y1 (CSS px) is at x (CSS px): the grey level of
 * a grey pixel, 0 for a coloured one (the header's background above the first line).
 */
function brightness(png: PNG, x: number, y0: number, y1: number, scale: number): number[] {
  const values: number[] = [];
  const column = Math.round(x * scale);
  for (let y = Math.floor(y0 * scale); y <= Math.ceil(y1 * scale); y++) {
    const at = (y * png.width + column) * 4;
    const rgb = [png.data[at] ?? 0, png.data[at + 1] ?? 0, png.data[at + 2] ?? 0];
    values.push(Math.max(...rgb) - Math.min(...rgb) < 16 ? Math.min(...rgb) : 0);
  }
  return values;
}

/** The journeys in one engine: skipped, and said so, where this machine has not got it. */
export function journeys(name: EngineName): void {
  const engine = engines.find((known) => known.name === name);
  if (!engine) throw new Error(`no engine ${name}`);
  const runs = engine.missing === undefined;
  if (runs) {
    beforeAll(async () => {
      const token = randomToken();
      service = await startLocalService({ token });
      const settings = {
        siteBaseUrl: service.url,
        apiToken: token,
        contactEmail: 'contato@varzelo.test',
      };
      const [webFolder, phoneFolder] = [
        await mkdtemp(join(tmpdir(), 'varzelo-journeys-')),
        await mkdtemp(join(tmpdir(), 'varzelo-journeys-phone-')),
      ];
      folders.push(webFolder, phoneFolder);
      await Promise.all([buildApp(settings, webFolder), buildPhoneApp(settings, phoneFolder)]);
      const journey = await journeyRoute(webFolder);
      // Bad downloads of the app's own files first, then the journey's own routes.
      const faults = fileFaults(webFolder);
      const route: JourneyRoute['route'] = async (request, response) =>
        (await faults.route(request, response)) || journey.route(request, response);
      web = {
        journey,
        faults,
        folder: webFolder,
        route,
        server: await serveFolder(webFolder, {}, { route }),
      };
      // The iOS app: WebKit behind Capacitor's bridge, its requests through the native route.
      const iosRoute = await journeyRoute(phoneFolder, await nativeSideScript('ios'), false);
      phone = await servePhoneApp(phoneFolder, 'ios', nodeHttp, iosRoute.route);
    }, 120_000);

    afterAll(async () => {
      await visit?.close();
      await web?.server.close();
      await phone?.close();
      await service?.close();
      for (const folder of folders) await rm(folder, { recursive: true, force: true });
    });
  }

  describe.skipIf(!runs)(engine.label, () => {
    let page: EnginePage;

    beforeAll(async () => {
      page = await engine.launch(VIEW);
    }, 60_000);
    afterAll(() => page?.close());
    beforeEach(() => {
      service.reset();
      // A case that failed half-way leaves no fault to the next.
      web.faults.clear();
    });
    afterEach(async () => {
      expect(await pageErrors(page), `${engine.label}: errors on the page`).toEqual([]);
    });

    test('home shows its first cards', async () => {
      await openHome(page);
      await see(page, text('Campeonato: Copa Verão 2026'));
      await see(page, text('Local: Campo do União - Centro - São Paulo - SP'));
      await see(page, { role: 'img', name: 'Varzelo' });
      await see(page, menu);
      expect(service.requestCount('/api/public/jogos/proximos')).toBe(1);
    });

    test('the drawer opened before the app has run is the one it takes over', async () => {
      const release = web.journey.holdEntry();
      try {
        await page.goto('about:blank');
        await page.goto(web.server.url);
        await see(page, text('Grêmio Vila Nova X União do Morro'));
        await tap(page, menu);
        await see(page, button('Fale Conosco', drawer));
      } finally {
        release();
      }
      // The app has come and taken the open drawer over: its entries work.
      await until(page, 'the app to take the page over', 'return !(arg in window);', EARLY_START);
      await see(page, button('Fale Conosco', drawer));
      await tap(page, control('Resultados', drawer));
      await gone(page, drawer);
      await see(page, heading('Resultados'));
      await see(page, text('Grêmio Vila Nova 2 X 1 Vitória Leste'));
    });

    test('every pushed screen, and both kinds of back', async () => {
      await openHome(page);
      const screens: [string, () => Promise<void>][] = [
        ['Jogos', () => see(page, heading('Jogos'))],
        ['Resultados', () => see(page, heading('Resultados'))],
        ['Campeonatos', () => see(page, heading('Campeonatos'))],
        ['Equipes', () => see(page, heading('Equipes'))],
        [
          'Varzelo',
          () =>
            until(
              page,
              'shows the about page',
              `return document.body.innerText.includes('Varzelo é um gerenciador de campeonatos');`,
            ),
        ],
      ];
      for (const [index, [entry, shows]] of screens.entries()) {
        await push(page, entry);
        await shows();
        await see(page, back);
        // The title bar's back, and the browser's (a phone's system back), in turn.
        if (index % 2 === 0) await tap(page, back);
        else await page.back();
        await gone(page, back);
        await see(page, menu);
      }
      // A result pushes its report; back, back.
      await push(page, 'Resultados');
      await tap(page, card('Grêmio Vila Nova 2 X 1 Vitória Leste'));
      await see(page, heading('Súmula'));
      await see(page, table('Grêmio Vila Nova'));
      await tap(page, back);
      await see(page, heading('Resultados'));
      await page.back();
      await gone(page, back);
      // Home loaded once in all of this; the games screen, which reads the same list, once.
      expect(service.requestCount('/api/public/jogos/proximos')).toBe(2);
    });

    test('a report by its address, a reload of a pushed screen, and Forward', async () => {
      // The page draws the report before the app has come; the stack below it is the app's.
      const release = web.journey.holdEntry();
      try {
        await page.goto('about:blank');
        await page.goto(`${web.server.url}/resultados/101`);
        await see(page, heading('Súmula'));
        await see(page, table('Vitória Leste'));
      } finally {
        release();
      }
      await until(page, 'the app to take the page over', 'return !(arg in window);', EARLY_START);
      await page.back();
      await see(page, heading('Resultados'));
      await atPath(page, '/resultados');
      await page.reload();
      await see(page, heading('Resultados'));
      await see(page, text('Grêmio Vila Nova 2 X 1 Vitória Leste'));
      await until(page, 'the app to take the page over', 'return !(arg in window);', EARLY_START);
      await page.forward();
      await see(page, heading('Súmula'));
      await see(page, table('Vitória Leste'));
      await atPath(page, '/resultados/101');
      await page.back();
      await page.back();
      await see(page, menu);
      await atPath(page, '/');
      expect(await pageErrors(page)).toEqual([]);
    });

    test("the long report's end: reached by wheel, keys and touch, and still", async () => {
      service.setFault({ endpoint: 'sumula', kind: 'many-players', players: PLAYERS });
      await openHome(page);
      await push(page, 'Resultados');
      await tap(page, card('Grêmio Vila Nova 2 X 1 Vitória Leste'));
      await see(page, table('Vitória Leste'));

      // A mouse wheel's notches: the end that each row measured on the way moves must come
      // within reach of the last (Firefox's wheel stopped 65 px short of it).
      await nearEnd(page, 3);
      await reachEnd(page, (at) => page.wheel(at.x, at.y, WHEEL_NOTCH));

      // Still while the person is still: nothing scrolls, nothing is rebuilt.
      const idle = await inPage<{ scrolls: number; mutations: number }>(
        page,
        `const body = $.one({ role: 'table', name: 'Vitória Leste' }).closest('main');
         await $.settled(body);
         let scrolls = 0;
         let mutations = 0;
         body.addEventListener('scroll', () => scrolls++);
         const observer = new MutationObserver((records) => { mutations += records.length; });
         observer.observe(body, { subtree: true, childList: true, attributes: true });
         await new Promise((done) => setTimeout(done, 1500));
         observer.disconnect();
         return { scrolls, mutations };`,
      );
      expect(idle, `${engine.label}: idle at the end`).toEqual({ scrolls: 0, mutations: 0 });

      // The keys: a click in the list, then End.
      await nearEnd(page);
      const at = await reportEnd(page);
      await page.click(at.x, at.y);
      await reachEnd(page, () => page.press('End'));

      // A finger, where the driver has one that scrolls (Chromium's; see `Engine.touch`).
      if (page.swipe) {
        await nearEnd(page);
        await reachEnd(
          page,
          (end) => page.swipe?.(end.x, end.y + 250, end.y - 250) as Promise<void>,
        );
      }
    });

    // One bad download of each of the app's own files, by its host, in this engine's own cache
    // (Firefox and WebKit keep a module that failed for the page's life): the person is told
    // and the next try brings it; a new visit, its cache kept, works.
    const CODE_FILES = [
      { name: 'a screen chunk', file: /^\/assets\/resultados-[^/]+\.js$/, entry: 'Resultados' },
      { name: "the toolkit's chunk", file: /^\/assets\/themed-[^/]+\.js$/, entry: 'Varzelo' },
      // The cards' stylesheet, which the results screen's code brings (its own has none).
      { name: 'a stylesheet', file: /^\/assets\/tapCardRow-[^/]+\.css$/, entry: 'Resultados' },
    ] as const;
    const screenShows = (entry: string) =>
      entry === 'Varzelo'
        ? until(
            page,
            'shows the about page',
            `return document.body.innerText.includes('Varzelo é um gerenciador de campeonatos');`,
          )
        : see(page, text('Grêmio Vila Nova 2 X 1 Vitória Leste'));
    const lastsPastOneRetry = (fault: string) =>
      fault === 'missing until fixed' || fault === 'never answers once';

    for (const fault of FILE_FAULTS) {
      test(`the entry, ${fault}: the app starts, and starts again on a new visit`, async () => {
        const address = await newVisit();
        web.faults.set(/^\/assets\/index-[^/]+\.js$/, fault);
        await page.goto('about:blank');
        await page.goto(address);
        if (fault === 'missing until fixed') {
          await see(page, text(FAILED_TEXT));
          web.faults.fix();
        }
        await push(page, 'Resultados');
        await screenShows('Resultados');
        expect(web.faults.hits, 'the fault was met').toBeGreaterThan(0);
        web.faults.clear();
        await openHome(page, address);
        await push(page, 'Resultados');
        await screenShows('Resultados');
      });
    }

    for (const { name, file, entry } of CODE_FILES) {
      for (const fault of FILE_FAULTS) {
        test(`${name}, ${fault}: the screen comes, at once or at its retry, and on a new visit`, async () => {
          const address = await newVisit();
          web.faults.set(file, fault);
          await openHome(page, address);
          await push(page, entry);
          if (lastsPastOneRetry(fault)) {
            await see(page, text(CHUNK_FAILED_TEXT), 15_000);
            web.faults.fix();
            await tap(page, button(RETRY_TEXT));
          }
          await screenShows(entry);
          expect(web.faults.hits, 'the fault was met').toBeGreaterThan(0);
          web.faults.clear();
          await openHome(page, address);
          await push(page, entry);
          await screenShows(entry);
        });
      }
    }

    test('the team sheet', async () => {
      await openHome(page);
      await push(page, 'Equipes');
      await tap(page, card('Estrela da Colina'));
      await see(page, dialog('Estrela da Colina'));
      await see(page, control('Acessar Perfil', dialog('Estrela da Colina')));
      await tap(page, button('Fechar', dialog('Estrela da Colina')));
      await gone(page, dialog());
      await see(page, heading('Equipes'));
    });

    test('the error texts, and a Content-Type of */* read by its charset', async () => {
      service.setFault({
        endpoint: 'proximos',
        kind: 'custom',
        contentType: 'json',
        body: '{"data":[]}',
      });
      await page.goto('about:blank');
      await page.goto(web.server.url);
      await see(
        page,
        text(
          'O cabeçalho Content-Type da resposta deveria trazer um tipo de mídia, mas veio "json".',
        ),
      );
      service.setFault({ endpoint: 'resultados', kind: 'unauthorized' });
      await push(page, 'Resultados');
      await see(
        page,
        text(
          'A resposta do serviço não traz a lista em "data": veio um objeto sem o campo "data".',
        ),
      );

      service.reset();
      service.setFault({
        endpoint: 'proximos',
        kind: 'custom',
        contentType: '*/*; charset=utf-8',
        body: JSON.stringify({
          data: [{ mandante: 'São Paulo FC', visitante: 'Grêmio', campeonato: 'Copa' }],
        }),
      });
      await page.goto('about:blank');
      await page.goto(web.server.url);
      await see(page, text('São Paulo FC X Grêmio'));
    });

    test('direction controls in the service texts leave the lines in reading order', async () => {
      const hostile = { mandante: 'Alfa\u202E', visitante: '\u202EateB' };
      service.setFault({
        endpoint: 'proximos',
        kind: 'custom',
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ data: [{ ...hostile, campeonato: 'Copa' }] }),
      });
      await page.goto('about:blank');
      await page.goto(web.server.url);
      const line = `${hostile.mandante} X ${hostile.visitante}`;
      await see(page, text(line));
      // "Alfa" stands left of "X", and "ateB" (drawn as written) right of it.
      const order = await inPage<number[]>(
        page,
        `const element = $.all({ role: 'text', name: arg })[0];
         const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
         const lefts = [];
         for (const word of ['Alfa', 'X', 'ateB']) {
           walker.currentNode = element;
           while (walker.nextNode()) {
             const at = walker.currentNode.data.indexOf(word);
             if (at < 0) continue;
             const range = document.createRange();
             range.setStart(walker.currentNode, at);
             range.setEnd(walker.currentNode, at + word.length);
             lefts.push(range.getBoundingClientRect().left);
             break;
           }
         }
         return lefts;`,
        line,
      );
      expect(order).toHaveLength(3);
      expect(order).toEqual([...order].sort((a, b) => a - b));
    });

    test('the iOS app: the phone bundle behind the native bridge', async () => {
      const before = phone.requests.length;
      await openHome(page, phone.url);
      await push(page, 'Resultados');
      await see(page, text('Grêmio Vila Nova 2 X 1 Vitória Leste'));
      const native = phone.requests
        .slice(before)
        .map((request) => new URL(request.address).pathname);
      expect(native).toEqual(['/api/public/jogos/proximos', '/api/public/jogos/resultados']);
    });

    test('every row of the visiting table shows its separator', async () => {
      for (const scale of engine.scales) {
        const scaled = scale === 1 ? page : await engine.launch({ ...VIEW, scale });
        try {
          await openHome(scaled);
          await push(scaled, 'Resultados');
          await tap(scaled, card('Grêmio Vila Nova 2 X 1 Vitória Leste'));
          await see(scaled, table('Vitória Leste'));
          const place = `const table = $.one({ role: 'table', name: 'Vitória Leste' });
             const rows = [...table.querySelectorAll('tbody tr')].filter((row) => row.hasAttribute('aria-rowindex'));
             const box = table.getBoundingClientRect();
             // Inside the first cell's padding, where no text stands.
             return { x: box.left + 2, tops: rows.map((row) => row.getBoundingClientRect().top), dpr: devicePixelRatio };`;
          await inPage(
            scaled,
            `$.one({ role: 'table', name: 'Vitória Leste' }).scrollIntoView({ block: 'start' });`,
          );
          // The picture is of the rows where they were measured, before and after it.
          let rows: { x: number; tops: number[]; dpr: number } | undefined;
          let png: PNG | undefined;
          for (let tries = 0; tries < 10 && !png; tries++) {
            await new Promise((done) => setTimeout(done, 200));
            const before = await inPage<{ x: number; tops: number[]; dpr: number }>(scaled, place);
            const picture = PNG.sync.read(await scaled.screenshot());
            rows = await inPage<{ x: number; tops: number[]; dpr: number }>(scaled, place);
            if (JSON.stringify(before) === JSON.stringify(rows)) png = picture;
          }
          if (!png || !rows) throw new Error(`${engine.label}: the table did not stand still`);
          expect(rows.dpr).toBe(scale);
          expect(rows.tops.length).toBeGreaterThan(3);
          for (const top of rows.tops) {
            const line = brightness(png, rows.x, top - 1, top + 1, scale);
            const seen = `${engine.label} at ${scale}×: the line at ${top} (${line.join(' ')})`;
            expect(Math.max(...line), seen).toBeGreaterThan(80);
            // Half a CSS pixel of white, as whole device pixels allow (at 3×, one or two of three).
            const ink = line.reduce((sum, value) => sum + value / 255, 0) / scale;
            expect(ink, seen).toBeGreaterThan(0.3);
            expect(ink, seen).toBeLessThan(0.75);
          }
        } finally {
          if (scaled !== page) await scaled.close();
        }
      }
    });
  });
}
