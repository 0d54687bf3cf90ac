import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { buildAppUnchecked } from '../build/buildApp.ts';
import { buildPhoneApp } from '../build/buildPhoneApp.ts';
import { startLocalService } from '../server/index.ts';
import {
  EARLY_DRAWER_TEMPLATE,
  EARLY_START,
  FIRST_CARDS_TEMPLATE,
} from '../src/handOff/contract.ts';
import { type DesktopShell, startDesktopShell } from './desktop-shell.ts';
import {
  appTookOver,
  appUrl,
  contactEmail,
  type DomTree,
  domTree,
  drawer,
  expect,
  holdEntry,
  openDrawer,
  serviceUrl,
  test,
  treeAt,
} from './fixtures.ts';
import {
  installNativeSide,
  type PhoneOs,
  type PhoneServer,
  servePhoneApp,
} from './phone-harness.ts';
import { serveFolder } from './static-server.ts';

// The page shows the home screen's first frame before any of its script has run, and the
// app takes that frame over.

const apiToken = () => {
  const value = process.env.E2E_API_TOKEN;
  if (!value) throw new Error('E2E_API_TOKEN is not set: run the browser tests with Playwright');
  return value;
};

const shot = { animations: 'disabled', caret: 'hide', maxDiffPixelRatio: 0.002 } as const;

const rootTree = (page: Page) => treeAt(page, '#root');

/**
 * Leaves the first cards to the app: the template the early start draws them from is taken
 * out as it is parsed, so that the early start loads the app as soon as the answer is in.
 */
const withoutEarlyCards = (target: Page) =>
  target.addInitScript((id) => {
    const observer = new MutationObserver(() => {
      const template = document.getElementById(id);
      if (!template) return;
      observer.disconnect();
      template.remove();
    });
    observer.observe(document, { childList: true, subtree: true });
  }, FIRST_CARDS_TEMPLATE);

/** Opens a shell's page in `page` (its harness installed first). */
type Opener = (page: Page) => Promise<void>;

const holdVirtualizer = (target: Page) =>
  target.route(/\/assets\/virtualRecordList-[^/]*\.js$/, () => {});

/**
 * The cards the page's early start draws, before any of the app's code has run, are the
 * list the app builds itself for the same answer, and the app takes them over as they are.
 */
async function drawnAsTheAppDraws(browser: Browser, page: Page, open: Opener): Promise<void> {
  await holdVirtualizer(page);
  await page.addInitScript((early) => {
    const observer = new MutationObserver(() => {
      const list = document.querySelector('#root .varzelo-body > .varzelo-list');
      if (!list) return;
      observer.disconnect();
      const seen = window as unknown as Record<string, unknown>;
      // As drawn: a copy, which nothing changes after.
      seen.drawn = list.parentElement?.cloneNode(true);
      // Drawn while the early start still holds the page.
      seen.drawnBeforeApp = early in window;
      seen.firstCard = list.querySelector('.varzelo-card');
    });
    observer.observe(document, { childList: true, subtree: true });
  }, EARLY_START);
  await open(page);
  await appTookOver(page);
  await expect(page.locator('.varzelo-card').first()).toBeVisible();
  const seen = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return {
      drawnBeforeApp: w.drawnBeforeApp,
      kept: w.firstCard === document.querySelector('.varzelo-card'),
    };
  });
  const drawn = await (
    await page.evaluateHandle(() => (window as unknown as { drawn: Node }).drawn)
  ).evaluate(domTree);
  expect(seen.drawnBeforeApp).toBe(true);
  expect(seen.kept).toBe(true);
  const taken = await treeAt(page, '#root .varzelo-body');

  // The same answer, drawn by the app alone.
  const alone = await browser.newContext({ viewport: page.viewportSize() });
  try {
    const own = await alone.newPage();
    await holdVirtualizer(own);
    await withoutEarlyCards(own);
    await open(own);
    await expect(own.locator('.varzelo-card').first()).toBeVisible();
    const built = await treeAt(own, '#root .varzelo-body');
    expect(taken).toEqual(built);
  } finally {
    await alone.close();
  }
  // The app keeps the first of the drawn rows (those that fit in its body) as they are.
  const [tag, attributes, [list]] = drawn;
  const [, , [builtList]] = taken;
  const rows = (builtList as DomTree)[2].length;
  expect(rows).toBeGreaterThan(3);
  expect([
    tag,
    attributes,
    [[...(list as DomTree).slice(0, 2), (list as DomTree)[2].slice(0, rows)]],
  ]).toEqual(taken);
}

test.describe('the prerendered first screen', () => {
  test('is the markup the app renders first, and looks as the spinner screen', async ({
    browser,
    page,
    service,
  }) => {
    await service.fault({ endpoint: 'proximos', kind: 'slow', delayMs: 5000 });
    // The page as it is before any script has run.
    const bare = await browser.newContext({
      javaScriptEnabled: false,
      viewport: page.viewportSize(),
    });
    try {
      const shell = await bare.newPage();
      await shell.goto(appUrl());
      await expect(shell.getByRole('img', { name: 'Varzelo' })).toHaveJSProperty('complete', true);
      await expect(shell).toHaveScreenshot('home-spinner-412.png', shot);
      await expect(shell.getByRole('progressbar', { name: 'Carregando' })).toBeVisible();
      await expect(shell.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
      const prerendered = await rootTree(shell);

      // The same page with #root emptied as it is parsed: what the app itself renders
      // first, once the early start has given up waiting for the answer.
      await page.addInitScript(() => {
        const observer = new MutationObserver(() => {
          document.getElementById('root')?.replaceChildren();
        });
        observer.observe(document, { childList: true, subtree: true });
        document.addEventListener('readystatechange', () => observer.disconnect(), { once: true });
      });
      await page.goto(appUrl());
      await expect(page.getByRole('progressbar')).toBeVisible();
      expect(await rootTree(page)).toEqual(prerendered);
    } finally {
      await bare.close();
    }
  });

  test('a tap on its menu button before the app has taken over opens the drawer', async ({
    page,
  }) => {
    // Tapped the moment the parser has built the button: the app's module runs only once
    // the whole page is parsed.
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        const button = document.querySelector<HTMLElement>('#root .varzelo-icon-button-end');
        if (!button) return;
        observer.disconnect();
        (window as unknown as { tappedEarly: boolean }).tappedEarly =
          !document.querySelector('.varzelo-card');
        button.click();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(appUrl());
    await expect(page.getByRole('presentation').getByRole('navigation')).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { tappedEarly: boolean }).tappedEarly),
    ).toBe(true);
  });

  test("while the answer keeps the page waiting, the app's code and the pushed screens' arrive all the same", async ({
    page,
    service,
  }) => {
    await service.fault({ endpoint: 'proximos', kind: 'slow', delayMs: 8000 });
    const screenCode = page.waitForRequest(/\/assets\/jogos-[^/]*\.js$/, { timeout: 5000 });
    await page.goto(appUrl());
    await screenCode;
    // The app has taken the page over (the early start is done) and still waits.
    expect(await page.evaluate((early) => early in window, EARLY_START)).toBe(false);
    await expect(page.getByRole('progressbar', { name: 'Carregando' })).toBeVisible();
  });

  test('the first cards, built before the list virtualizer arrives, sit where it keeps them', async ({
    page,
  }) => {
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route(/\/assets\/virtualRecordList-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(appUrl());
    await expect(page.locator('.varzelo-card').first()).toBeVisible();
    await expect(page.getByRole('img', { name: 'Varzelo' })).toHaveJSProperty('complete', true);
    await expect(page.locator('.varzelo-list-row')).toHaveCount(0);
    await expect(page).toHaveScreenshot('home-412.png', shot);
    release();
    await expect(page.locator('.varzelo-list-row').first()).toBeVisible();
    await expect(page).toHaveScreenshot('home-412.png', shot);
  });

  test("once the app has taken the page over, the answer's bytes are let go", async ({ page }) => {
    // About 4 MB of games: held on to, they would dwarf everything else of the page's.
    await page.route(`${serviceUrl()}/api/public/jogos/proximos`, async (route) => {
      const response = await route.fetch();
      const { data } = (await response.json()) as { data: Record<string, unknown>[] };
      const many = Array.from({ length: 20_000 }, (_, i) => ({
        ...data[i % data.length],
        id_jogo: String(100_000 + i),
      }));
      await route.fulfill({ response, body: JSON.stringify({ data: many }) });
    });
    await page.goto(appUrl());
    await appTookOver(page);
    await expect(page.locator('.varzelo-card').first()).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    // The engine frees the bytes of collected buffers a little after the collection.
    const buffersAfterCollection = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { backingStorageSize: number };
      return usage.backingStorageSize;
    };
    await expect.poll(buffersAfterCollection, { timeout: 10_000 }).toBeLessThan(1024 * 1024);
  });

  test('settings that hold markup leave the page as it is built, and the app runs', async ({
    page,
  }) => {
    const apiToken = 'abc<!--<script>';
    const contactEmail = 'x</script><!--<script>@varzelo.test';
    const service = await startLocalService({ token: apiToken });
    const folder = await mkdtemp(join(tmpdir(), 'varzelo-e2e-markup-'));
    try {
      await buildAppUnchecked({ siteBaseUrl: service.url, apiToken, contactEmail }, folder);
      const app = await serveFolder(folder);
      try {
        await page.goto(`${app.url}/`);
        await expect(page.locator('.varzelo-card').first()).toBeVisible();
        await openDrawer(page);
        await expect(drawer(page).getByRole('button', { name: 'Fale Conosco' })).toBeVisible();
        // The page's elements are the ones it was built with: its first script in the head
        // (and the entry it loaded), a script after each of home's templates, the templates
        // of the pushed screens' first cards and their script, the lists of their code and of
        // the app's files last; nothing swallowed.
        const shape = await page.evaluate(() => ({
          scripts: document.scripts.length,
          inBody: document.body.querySelectorAll('script').length,
          templates: document.body.querySelectorAll('body > template:not([data-deep-cards])')
            .length,
          deepCards: document.body.querySelectorAll('body > template[data-deep-cards]').length,
          text: document.body.textContent?.includes('<!--'),
        }));
        expect(shape).toEqual({ scripts: 7, inBody: 5, templates: 2, deepCards: 11, text: false });
      } finally {
        // The page is still reading the screens' code at idle: it goes before its servers do.
        await page.goto('about:blank');
        await app.close();
      }
    } finally {
      await service.close();
      await rm(folder, { recursive: true, force: true });
    }
  });
});

test.describe('the first cards on every shell', () => {
  let phoneFolder = '';
  const phones = new Map<PhoneOs, PhoneServer>();
  let desktop: DesktopShell | undefined;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    const settings = {
      siteBaseUrl: serviceUrl(),
      apiToken: apiToken(),
      contactEmail: contactEmail(),
    };
    phoneFolder = await mkdtemp(join(tmpdir(), 'varzelo-e2e-phone-first-'));
    await buildPhoneApp(settings, phoneFolder);
    for (const os of ['android', 'ios'] as const)
      phones.set(os, await servePhoneApp(phoneFolder, os));
    desktop = await startDesktopShell(settings);
  });
  test.afterAll(async () => {
    for (const phone of phones.values()) await phone.close();
    await desktop?.close();
    await rm(phoneFolder, { recursive: true, force: true });
  });

  const shells: [string, Opener, () => string][] = [
    ['web', (page) => page.goto(appUrl()).then(() => {}), appUrl],
    ...(['android', 'ios'] as const).map((os): [string, Opener, () => string] => [
      os,
      async (page) => {
        await installNativeSide(page, os);
        await page.goto(phones.get(os)?.url ?? '');
      },
      () => phones.get(os)?.url ?? '',
    ]),
    [
      'desktop',
      (page) => (desktop as DesktopShell).open(page),
      () => `${(desktop as DesktopShell).url}/index.html`,
    ],
  ];
  for (const [shell, open, address] of shells) {
    test(`${shell}: the early start draws the app's own cards, and the app takes them over`, async ({
      browser,
      page,
    }) => {
      await drawnAsTheAppDraws(browser, page, open);
    });

    test(`${shell}: the menu tapped before the app has run opens the drawer, which the app takes over`, async ({
      page,
    }) => {
      const release = await holdEntry(page, address());
      await open(page);
      await expect(page.locator('.varzelo-card').first()).toBeVisible();
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await expect(drawer(page).getByRole('button', { name: 'Fale Conosco' })).toBeVisible();
      expect(await page.evaluate((early) => early in window, EARLY_START)).toBe(true);
      await release();
      await appTookOver(page);
      await expect(page.getByRole('dialog', { name: 'Menu' })).toBeFocused();
      // A link to its address on the web and the desktop, a button on the phones.
      await drawer(page).locator('.varzelo-drawer-entry[aria-label="Varzelo"]').click();
      await expect(drawer(page)).toBeHidden();
      await expect(page.locator('.varzelo-page')).toHaveCount(2);
    });
  }

  test('every page carries the frames the web page does, which the app renders as the web one shows', async () => {
    // From the root to the end of the drawer's template: what the build rendered from the
    // components (and the first cards' script between the templates, the same on every shell).
    const frames = (page: string) =>
      page.slice(
        page.indexOf('<div id="root">'),
        page.indexOf('</template>', page.indexOf(`id="${EARLY_DRAWER_TEMPLATE}"`)),
      );
    const web = frames(await (await fetch(`${appUrl()}/`)).text());
    expect(web.length).toBeGreaterThan(1000);
    const appFolder = (desktop as DesktopShell).appFolder;
    expect(frames(await readFile(join(appFolder, 'index.html'), 'utf8'))).toBe(web);
    // The phone page keeps one address: its files are relative to it, and the drawer's
    // screen entries are buttons rather than links to addresses. Nothing else differs.
    const controls = (page: string) =>
      page
        .replaceAll('src="./assets/', 'src="/assets/')
        .replace(/<a href="[^"]*"|<button type="button"/g, '<control')
        .replace(/<\/a>|<\/button>/g, '</control>');
    const phone = frames(await readFile(join(phoneFolder, 'index.html'), 'utf8'));
    expect(phone).not.toBe(web);
    expect(controls(phone)).toBe(controls(web));
  });

  test('the phone page sends its one home request over the native route, from its first script', async ({
    page,
  }) => {
    const android = phones.get('android') as PhoneServer;
    const before = android.requests.length;
    await drawnAsTheAppDraws(page.context().browser() as Browser, page, async (target) => {
      await installNativeSide(target, 'android');
      await target.goto(android.url);
    });
    // One for the page with its early start, one for the page without.
    const home = android.requests.slice(before).filter((r) => r.address.endsWith('/proximos'));
    expect(home).toHaveLength(2);
  });
});
