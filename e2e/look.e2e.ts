import type { Page } from '@playwright/test';
import { allowConsoleError, expect, openApp, test } from './fixtures.ts';

// The home screen must look the same whatever builds it: these references were taken from
// the toolkit-built screen and every later build is compared against them. The demo data is
// fixed, animations are frozen at their start and the caret is hidden, so only a change of
// the look itself makes a difference.
const shot = { animations: 'disabled', caret: 'hide', maxDiffPixelRatio: 0.002 } as const;

async function homeAt(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await openApp(page);
  await expect(page.locator('.varzelo-card').first()).toBeVisible();
  await expect(page.getByRole('img', { name: 'Varzelo' })).toHaveJSProperty('complete', true);
}

test.describe('the look of the home screen', () => {
  for (const [width, height] of [
    [412, 915],
    [1280, 800],
  ] as const) {
    test(`cards at ${width} px`, async ({ page }) => {
      await homeAt(page, width, height);
      await expect(page).toHaveScreenshot(`home-${width}.png`, shot);
    });
  }

  test('the spinner while the games load', async ({ page, service }) => {
    await service.fault({ endpoint: 'proximos', kind: 'slow', delayMs: 5000 });
    await openApp(page);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Varzelo' })).toHaveJSProperty('complete', true);
    await expect(page).toHaveScreenshot('home-spinner-412.png', shot);
  });

  test('the error text of a failed load', async ({ page, service }) => {
    await service.fault({ endpoint: 'proximos', kind: 'html500' });
    await openApp(page);
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Varzelo' })).toHaveJSProperty('complete', true);
    await expect(page).toHaveScreenshot('home-error-412.png', shot);
    await allowConsoleError(page, /status of 500/);
  });
});

// Taken from the toolkit's drawer: the plain one must look the same, open.
test.describe('the look of the open drawer', () => {
  for (const [width, height] of [
    [412, 915],
    [1280, 800],
  ] as const) {
    test(`at ${width} px`, async ({ page }) => {
      await homeAt(page, width, height);
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      const menu = page.getByRole('dialog', { name: 'Menu' });
      await expect(menu.getByRole('button', { name: 'Fale Conosco' })).toBeVisible();
      await expect(menu.getByRole('img', { name: 'Varzelo' })).toHaveJSProperty('complete', true);
      // Over the backdrop, away from the entries' hover.
      await page.mouse.move(10, height - 10);
      await expect(page).toHaveScreenshot(`drawer-${width}.png`, shot);
    });
  }
});
