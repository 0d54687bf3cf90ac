import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures.ts';

test.use({ reducedMotion: 'reduce' });

/** The animations that move the drawer's paper (its slide), as they run now. */
const paperMotion = (page: Page) =>
  page
    .locator('.varzelo-drawer-paper')
    .evaluate((paper) => paper.getAnimations().map((a) => (a as CSSAnimation).animationName));

test('with reduced motion the drawer appears and goes without its slide', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('.varzelo-card').first()).toBeVisible();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await expect(menu).toBeVisible();
  expect(await paperMotion(page)).toEqual([]);
  // In place at once, not on its way in.
  expect((await menu.boundingBox())?.x).toBe(412 - 304);
  await page.keyboard.press('Escape');
  expect(await paperMotion(page)).toEqual([]);
  await expect(menu).toBeHidden();
});
