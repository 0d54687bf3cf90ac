import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumLaunch } from './chromium.ts';
import { appUrl, expect, openApp, test } from './fixtures.ts';

const SURFACE = [0x2f, 0x48, 0x58];

async function installabilityErrors(context: BrowserContext, page: Page): Promise<string[]> {
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  await cdp.detach();
  return installabilityErrors.map((e) => e.errorId);
}

interface IconFacts {
  width: number;
  height: number;
  /** Pixels outside the maskable safe zone (the centred circle of 40% radius) not of the surface colour. */
  outsideSafeZone: number;
  /** Pixels that are not fully opaque. */
  seeThrough: number;
}

// Decodes an icon in the page and looks at its pixels.
function iconFacts(page: Page, src: string): Promise<IconFacts> {
  return page.evaluate(
    async ({ src, surface }) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const { naturalWidth: width, naturalHeight: height } = image;
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, width, height);
      let outsideSafeZone = 0;
      let seeThrough = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          if ((data[i + 3] ?? 0) < 255) seeThrough++;
          const far = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > 0.4 * width;
          const same = surface.every((c, k) => Math.abs((data[i + k] ?? 0) - c) <= 2);
          if (far && !same) outsideSafeZone++;
        }
      }
      return { width, height, outsideSafeZone, seeThrough };
    },
    { src, surface: SURFACE },
  );
}

test.describe('the installable web app', () => {
  test('Chromium reports no installability errors on a profile kept on disk', async ({ page }) => {
    // A fresh context is incognito-like: there the browser never offers installing.
    await openApp(page);
    await expect(page.locator('.varzelo-card').first()).toBeVisible();
    // A throwaway context may be refused only for being one (builds differ on saying so).
    const throwaway = await installabilityErrors(page.context(), page);
    expect(throwaway.filter((error) => error !== 'in-incognito')).toEqual([]);

    const profile = await mkdtemp(join(tmpdir(), 'varzelo-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...chromiumLaunch(),
      headless: true,
    });
    try {
      const installed = context.pages()[0] ?? (await context.newPage());
      await installed.goto(appUrl());
      await expect(installed.locator('.varzelo-card').first()).toBeVisible();
      expect(await installabilityErrors(context, installed)).toEqual([]);
      // Nothing is kept for offline use.
      expect(await installed.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual(
        [],
      );
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  test('the manifest names the app, its folder and its colour; its icons load', async ({
    page,
  }) => {
    await openApp(page);
    const href = await page
      .locator('link[rel="manifest"]')
      .evaluate((l: HTMLLinkElement) => l.href);
    const manifest = await (await page.request.get(href)).json();
    const folder = `${appUrl()}/`;
    expect(manifest).toMatchObject({
      name: 'Varzelo',
      short_name: 'Varzelo',
      lang: 'pt-BR',
      display: 'standalone',
      theme_color: '#2F4858',
      background_color: '#2F4858',
    });
    // The app's folder, wherever the app is put.
    expect(new URL(manifest.start_url, href).href).toBe(folder);
    expect(new URL(manifest.scope, href).href).toBe(folder);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#2F4858');

    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const facts = await iconFacts(page, new URL(icon.src, href).href);
      expect(`${facts.width}x${facts.height}`).toBe(icon.sizes);
      if (icon.purpose === 'maskable') {
        // A launcher may cut away anything outside the safe zone: only background lies there.
        expect(facts).toMatchObject({ outsideSafeZone: 0, seeThrough: 0 });
      }
    }
    const apple = await page
      .locator('link[rel="apple-touch-icon"]')
      .evaluate((l: HTMLLinkElement) => l.href);
    // iOS shows transparent pixels as black.
    expect(await iconFacts(page, apple)).toMatchObject({ width: 180, height: 180, seeThrough: 0 });
  });

  test("the tab's icons are square, one of them small", async ({ page }) => {
    await openApp(page);
    const links = await page
      .locator('link[rel="icon"]')
      .evaluateAll((all) => all.map((l) => [(l as HTMLLinkElement).href, l.getAttribute('sizes')]));
    expect(links.length).toBeGreaterThan(0);
    const sizes: number[] = [];
    for (const [href, declared] of links) {
      const facts = await iconFacts(page, href ?? '');
      expect(`${facts.width}x${facts.height}`).toBe(declared);
      sizes.push(facts.width);
    }
    // Drawn for the 16 and 32 px of a tab, not scaled down from a wide banner.
    expect(Math.min(...sizes)).toBeLessThanOrEqual(32);
  });
});
