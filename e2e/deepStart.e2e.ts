import type { Locator, Page } from '@playwright/test';
import {
  allowConsoleError,
  appTookOver,
  appUrl,
  type DomTree,
  domTree,
  expect,
  holdEntry,
  test,
} from './fixtures.ts';

/** The title bar of the screen in sight: its bar, back button and title, where they are. */
async function titleBar(page: Page) {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('header.varzelo-app-bar')].filter((bar) =>
      bar.checkVisibility({ visibilityProperty: true }),
    );
    const box = (element: Element | null | undefined) => {
      const rect = element?.getBoundingClientRect();
      return rect && [rect.x, rect.y, rect.width, rect.height];
    };
    const bar = shown.at(-1);
    return {
      bars: shown.length,
      bar: box(bar),
      back: box(bar?.querySelector('button[aria-label="Back"]')),
      title: box(bar?.querySelector('h1')),
      text: bar?.querySelector('h1')?.textContent,
    };
  });
}

/**
 * Notes, frame by frame from the page's start, each frame whose screen in sight shows its
 * spinner once the first cards or rows (`drawn`) have been shown, and each frame without them.
 */
async function watchFrames(page: Page, drawn: string): Promise<void> {
  await page.addInitScript((drawn) => {
    const lapses: string[] = [];
    (window as unknown as { lapses: string[] }).lapses = lapses;
    let seen = false;
    let frames = 0;
    const look = () => {
      const shown = (selector: string) =>
        [...document.querySelectorAll(selector)].some((element) =>
          element.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
        );
      // Over the app, the drawn frame is what is seen (the app's screen lies under it).
      const cover = document.querySelector('[data-deep-cover]');
      const inSight = (selector: string) =>
        cover ? shown(`[data-deep-cover] ${selector}`) : shown(selector);
      const cards = inSight(drawn);
      if (cards) seen = true;
      else if (seen) lapses.push(`frame ${frames}: no cards`);
      if (seen && inSight('main [role="progressbar"]')) lapses.push(`frame ${frames}: spinner`);
      frames += 1;
      if (frames < 600) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, drawn);
}

const lapses = (page: Page) =>
  page.evaluate(() => (window as unknown as { lapses: string[] }).lapses);

test.describe('the start at a pushed screen', () => {
  for (const [path, title, drawn] of [
    ['/resultados', 'Resultados', '.varzelo-card'],
    ['/resultados/101', 'Súmula', '.varzelo-sumula-table tbody tr[data-index]'],
    ['/equipes/7', 'Equipes', '.varzelo-card'],
    ['/campeonatos', 'Campeonatos', '.varzelo-card'],
    ['/jogos', 'Jogos', '.varzelo-card'],
  ] as const) {
    test(`at ${path}, the ${title} title bar comes first, then its first cards before the app, which takes them over in place`, async ({
      page,
    }) => {
      await watchFrames(page, drawn);
      const release = await holdEntry(page, appUrl() + path);
      await page.goto(appUrl() + path);
      // Before any of the app's code: the screen's own bar and its cards, none of home's.
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await expect(page.locator(`.varzelo-deep-frame ${drawn}`).first()).toBeVisible();
      await expect(page.locator('#root .varzelo-card')).toHaveCount(0);
      const before = await titleBar(page);
      expect(before).toMatchObject({ bars: 1, text: title });
      expect(before.back).toBeDefined();
      const words = (text: string) => text.replace(/\s+/g, ' ').slice(0, 300);
      const picture = words(await page.locator('.varzelo-deep-frame main:visible').innerText());
      await release();
      await appTookOver(page);
      await expect(page.locator('.varzelo-deep-frame')).toHaveCount(0);
      expect(await titleBar(page)).toEqual(before);
      // The app's own screen shows what the page drew.
      const own = words(await page.locator('.varzelo-page-pushed main').last().innerText());
      expect(own).toBe(picture);
      expect(await lapses(page)).toEqual([]);
    });
  }

  test("a screen's answer that fails or does not come: the app comes soon all the same", async ({
    page,
    service,
  }) => {
    await service.fault({ endpoint: 'resultados', kind: 'slow', delayMs: 30_000 });
    const start = Date.now();
    await page.goto(`${appUrl()}/resultados`);
    await appTookOver(page);
    expect(Date.now() - start).toBeLessThan(5_000);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.locator('.varzelo-deep-frame')).toHaveCount(0);
    await service.fault({ endpoint: 'resultados', kind: 'html500' });
    await page.reload();
    await appTookOver(page);
    await expect(page.locator('.varzelo-page-pushed [role="alert"]')).toBeVisible();
    await expect(page.locator('.varzelo-deep-frame')).toHaveCount(0);
    // The failed answer, which the page sent and the app read.
    await allowConsoleError(page, /status of 500/);
  });

  test("the drawn cards take no tap: Back reaches the app's button under them, and they go", async ({
    page,
  }) => {
    // The screen's code held back: the app's screen waits under the drawn cards.
    await page.route('**/assets/resultados-*.js', () => {});
    await page.goto(`${appUrl()}/resultados`);
    await appTookOver(page);
    await expect(page.locator('[data-deep-cover] .varzelo-card').first()).toBeVisible();
    await expect(page.locator('[data-deep-cover]')).toHaveAttribute('aria-hidden', 'true');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(`${appUrl()}/`);
    await expect(page.locator('.varzelo-deep-frame')).toHaveCount(0);
    await expect(page.locator('#root .varzelo-card').first()).toBeVisible();
  });

  test("the screen's code and the app's come once the cards are painted, side by side", async ({
    page,
  }) => {
    // On a phone's link, where the entry takes longer than the page.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 200_000,
    });
    await page.goto(`${appUrl()}/resultados`);
    await appTookOver(page);
    await expect(page.locator('.varzelo-deep-frame')).toHaveCount(0);
    const files = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .map(({ name, startTime, responseEnd, transferSize }) => ({
          name: new URL(name).pathname,
          startTime,
          responseEnd,
          transferSize,
        })),
    );
    const entry = files.find((file) => /^\/assets\/index-[^/]+\.js$/.test(file.name));
    const screen = files.filter((file) => /^\/assets\/resultados-[^/]+\.js$/.test(file.name));
    const answer = files.find((file) => file.name === '/api/public/jogos/resultados');
    expect(entry).toBeDefined();
    // Not beside the answer, whose link they would share.
    expect(entry?.startTime).toBeGreaterThan(answer?.responseEnd ?? Number.POSITIVE_INFINITY);
    expect(screen[0]?.startTime).toBeLessThan(entry?.responseEnd ?? 0);
    expect(screen.filter((file) => file.transferSize > 0)).toHaveLength(1);
    // Home's logo, under the screen, is not fetched while the screen's answer is out.
    const logo = files.find((file) => file.name.endsWith('/varzelo-2022.png'));
    expect(logo?.startTime ?? Number.POSITIVE_INFINITY).toBeGreaterThan(
      answer?.responseEnd ?? Number.POSITIVE_INFINITY,
    );
  });
});

const player = (nome: string, gols: unknown, amarelo: unknown = '0', vermelho: unknown = '0') => ({
  nome,
  gols,
  cartao_amarelo: amarelo,
  cartao_vermelho: vermelho,
});
const report = (mandante: unknown[], visitante: unknown[], fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    temporada: { campeonato: { campeonato: 'Taça <b>Cidade</b> 2026' } },
    local: { nome: 'Campo do Taquaral' },
    mandante: { nome: 'Alfa' },
    visitante: { nome: 'Beta & Cia' },
    golsMandante: '2',
    golsVisitante: 0,
    sumula_mandante: mandante,
    sumula_visitante: visitante,
    ...fields,
  });
const result = (id: unknown, extra: [unknown, unknown], more: Record<string, unknown> = {}) => ({
  id_jogo: id,
  mandante: 'Alfa',
  visitante: 'Beta',
  data: '01/12/2026',
  horario: '15:00',
  local: 'Campo',
  campeonato: 'Copa',
  cidade: 'São Paulo',
  bairro: 'Centro',
  estado: 'SP',
  golsMandante: '1',
  golsVisitante: 2.0,
  golsExtraMandante: extra[0],
  golsExtraVisitante: extra[1],
  ...more,
});
const team = (id: unknown, simbolo: unknown, more: Record<string, unknown> = {}) => ({
  id_clube: id,
  nome: 'Alfa FC',
  simbolo,
  tag: 'alfa',
  bairro: 'Centro',
  cidade: 'Campinas',
  estado: 'SP',
  ...more,
});
const many = <T>(count: number, make: (i: number) => T): T[] =>
  Array.from({ length: count }, (_, i) => make(i));

/**
 * What a screen's body shows, part by part: each card or player row by its place (the app's
 * list, once its virtualizer has come, places its rows itself, and builds more of them once
 * they are measured), and the report's headings and tables.
 */
async function partsOf(body: Locator): Promise<Record<string, DomTree | string | null>> {
  const parts: Record<string, DomTree | string | null> = {};
  const tables = await body.locator('table').all();
  if (tables.length === 0) {
    for (const row of await body.locator('[data-index]').all()) {
      const key = `card ${await row.getAttribute('data-index')}`;
      parts[key] = await row.locator('> *').evaluate(domTree);
      parts[`${key} of`] =
        `${await row.getAttribute('aria-posinset')}/${await row.getAttribute('aria-setsize')}`;
    }
    return parts;
  }
  const headings = await body.locator('.varzelo-sumula > :not(section), section > h3').all();
  for (const [at, heading] of headings.entries()) {
    parts[`heading ${at}`] = await heading.evaluate(domTree);
  }
  for (const [at, table] of tables.entries()) {
    parts[`table ${at}`] = await table.getAttribute('aria-rowcount');
    parts[`table ${at} head`] = await table.locator('thead').evaluate(domTree);
    for (const row of await table.locator('tr[data-index]').all()) {
      parts[`table ${at} row ${await row.getAttribute('data-index')}`] =
        await row.evaluate(domTree);
    }
  }
  return parts;
}

test.describe("the first cards the page draws before the app are the app's own", () => {
  const cases: [string, string, string, string][] = [
    [
      'a report with every kind of row, and visitors below a long home team',
      'sumula',
      '/resultados/101',
      report(
        [
          player('Ana', '0'),
          player('Bia <i>x</i>', '2', '1', '1'),
          player('Caio', 0, '1'),
          player('Davi', '0', '0', '1'),
          player('Eva', '3', '1'),
          player('Féli', null, true, 1),
          ...many(40, (i) => player(`Gil ${i}`, String(i % 3))),
        ],
        many(5, (i) => player(`Hugo ${i}`, '1', '1')),
      ),
    ],
    [
      'a short report',
      'sumula',
      '/resultados/101',
      report([player('Ana', '1', '1', '0')], [player('Bia', '0', '0', '1'), player('Caio', '0')]),
    ],
    [
      'results with and without a shoot-out, and identifiers to encode',
      'resultados',
      '/resultados',
      JSON.stringify({
        data: [
          result('1', ['0', '0']),
          result('a/b c', ['3', '0']),
          result('ação', [0, '0'], { mandante: '<b>Gama</b>' }),
          result(7, ['0', 1]),
          ...many(12, (i) => result(String(i + 10), ['0', '0'])),
        ],
      }),
    ],
    [
      'teams whose symbols and identifiers need encoding',
      'ranking',
      '/equipes',
      JSON.stringify(
        [
          team('1', 'gremio-vila-nova.png'),
          team('x/y ç', 'uniao-do-morro.png', { tag: 'a b' }),
          team(3, 'bandeirantes-fc.png', { nome: '<b>Gama</b>' }),
        ].concat(many(10, (i) => team(String(i + 4), 'estrela-da-colina.png'))),
      ),
    ],
  ];
  for (const [name, endpoint, path, body] of cases) {
    test(name, async ({ page, service }) => {
      await service.fault({
        endpoint,
        kind: 'custom',
        status: 200,
        contentType: 'application/json',
        body,
      });
      const release = await holdEntry(page, appUrl() + path);
      await page.goto(appUrl() + path);
      const drawn = page.locator('.varzelo-deep-frame main:visible');
      await expect(drawn.locator('[data-index]').first()).toBeAttached();
      const early = await partsOf(drawn);
      await release();
      await appTookOver(page);
      await expect(page.locator('.varzelo-deep-frame')).toHaveCount(0);
      const own = await partsOf(page.locator('.varzelo-page-pushed main').last());
      // Every part both show (the app's list, once its virtualizer has come, may hold fewer
      // rows below the view than the first ones), and the first screenful at least.
      const both = Object.keys(early).filter((part) => part in own);
      expect(both.length).toBeGreaterThan(6);
      for (const part of both) expect(own[part], part).toEqual(early[part]);
    });
  }
});
