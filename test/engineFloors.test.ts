import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, randomToken } from '../build/buildApp.ts';
import { buildDesktop } from '../build/buildDesktop.ts';
import { buildPhoneApp } from '../build/buildPhoneApp.ts';
import { checkFolder, checkScript } from '../build/engineCheck.ts';
import {
  ANDROID_WEBVIEW_FLOOR,
  type Browser,
  ENGINE_FLOORS,
  IOS_FLOOR,
  type Shell,
} from '../build/engineFloors.ts';
import { PHONE_ERROR_PAGE } from '../build/phoneErrorPage.ts';
import capacitorConfig from '../capacitor.config.ts';

const root = join(import.meta.dirname, '..');
const floor = (browser: Browser, version: string) => [{ browser, version }];

describe('the engine check', () => {
  it.each([
    // [what, code, engine, version below, its own version]
    ['Object.hasOwn', 'Object.hasOwn(a, "b");', 'webview_android', '92', '93'],
    ['Object.hasOwn', 'Object.hasOwn(a, "b");', 'safari_ios', '15.3', '15.4'],
    ['.at() of Array', 'list.at(-1);', 'webview_android', '91', '92'],
    ['structuredClone', 'structuredClone(a);', 'webview_android', '97', '98'],
    ['syntax', 'a ||= b;', 'webview_android', '84', '85'],
    ['syntax', 'const x = a?.b;', 'safari_ios', '13.3', '13.4'],
    ['syntax', 'const r = /(?<!a)b/;', 'safari_ios', '16.3', '16.4'],
    // A bundler writes a literal it lowered as a call, which fails just the same at run time.
    ['RegExp pattern', 'const r = RegExp(`(?<!a)b`, "g");', 'safari_ios', '16.3', '16.4'],
  ])('finds %s in `%s` below %s %s, not at %s', async (what, code, browser, below, at) => {
    const found = await checkScript(code, floor(browser as Browser, below), 'x.js');
    expect(found.map((f) => f.what).join()).toContain(what);
    expect(found[0]?.engine).toContain(`${browser} ${below}`);
    expect(await checkScript(code, floor(browser as Browser, at), 'x.js')).toEqual([]);
  });

  it('passes feature tests and names the script binds itself', async () => {
    const code = [
      'if (typeof structuredClone === "function") x = 1;',
      'const f = Object.hasOwn ? 1 : 2;',
      'function structuredClone(v) { return v; } structuredClone(3);',
    ].join('\n');
    expect(await checkScript(code, floor('webview_android', '80'), 'x.js')).toEqual([]);
  });

  it('reads the inline scripts of a page, and leaves data blocks alone', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'varzelo-engines-'));
    try {
      await mkdir(join(folder, 'assets'));
      await writeFile(join(folder, 'assets', 'a.js'), 'export const a = 1;\n');
      await writeFile(
        join(folder, 'index.html'),
        [
          '<script type="application/json">{"Object.hasOwn": 1}</script>',
          '<script src="./assets/a.js"></script>',
          '<script>var ok = 1;</script>',
          '<script>if (Object.hasOwn(o, "k")) go();</script>',
        ].join('\n'),
      );
      const found = await checkFolder(folder, floor('webview_android', '92'));
      expect(found).toHaveLength(1);
      expect(found[0]).toMatchObject({
        what: 'Object.hasOwn',
        engine: 'webview_android 92 (needs 93)',
      });
      expect(found[0]?.at).toMatch(/^index\.html, script element 4: /);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe('every shipped bundle at its shell floor', () => {
  let folder = '';
  const settings = {
    siteBaseUrl: 'https://www.example.com.br',
    apiToken: randomToken(),
    contactEmail: 'contato@example.com.br',
  };
  const pages: Record<Shell, string> = { web: '', phone: '', desktop: '' };

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'varzelo-engines-'));
    pages.web = join(folder, 'web');
    pages.phone = join(folder, 'phone');
    pages.desktop = join(folder, 'desktop', 'app');
    await buildApp(settings, pages.web);
    await buildPhoneApp(settings, pages.phone);
    await buildDesktop(settings, join(folder, 'desktop'));
  }, 120_000);
  afterAll(() => rm(folder, { recursive: true, force: true }));

  it.each(['web', 'phone', 'desktop'] as const)('%s: nothing above its floor', async (shell) => {
    const found = await checkFolder(pages[shell], ENGINE_FLOORS[shell]);
    expect(found.map((f) => `${f.what} — ${f.engine} — ${f.at}`)).toEqual([]);
  });

  it("desktop: the preload, which runs in the window's renderer, too", async () => {
    const preload = join(pages.desktop, '..', 'preload.cjs');
    const found = await checkScript(
      await readFile(preload, 'utf8'),
      ENGINE_FLOORS.desktop,
      'preload.cjs',
    );
    expect(found).toEqual([]);
  });

  it('the phone build carries the page shown below the WebView floor', async () => {
    const page = await readFile(join(pages.phone, PHONE_ERROR_PAGE), 'utf8');
    expect(page).toContain('Android System WebView');
    expect(page).not.toMatch(/<script/i);
  });
});

describe('the native declarations repeat the floors', () => {
  it('Android: Capacitor refuses a WebView below the floor and shows the update page', () => {
    expect(capacitorConfig.android?.minWebViewVersion).toBe(ANDROID_WEBVIEW_FLOOR);
    expect(capacitorConfig.server?.errorPath).toBe(PHONE_ERROR_PAGE);
  });

  it('iOS: every deployment target of the Xcode project is the floor', async () => {
    const project = await readFile(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(
      (m) => m[1],
    );
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set([IOS_FLOOR]));
  });
});
