import type { Page } from '@playwright/test';
import { allowConsoleError, expect, openApp, pushScreen, serviceUrl, test } from './fixtures.ts';

// Every report the page's policy makes: the event reaches the document in any case.
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)),
    ...console,
  ];
}

const top = (page: Page) => page.locator('.varzelo-page').last();

async function fromDrawer(page: Page, entry: string): Promise<void> {
  await pushScreen(page, entry);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
}

test.describe('the content security policy', () => {
  test('is the one the page is built with', async ({ page }) => {
    await openApp(page);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    const directives = Object.fromEntries(
      (policy ?? '').split(';').map((part) => {
        const [name = '', ...sources] = part.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    expect(directives).toEqual({
      'default-src': ["'none'"],
      'script-src': expect.arrayContaining(["'self'"]),
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", serviceUrl()],
      'connect-src': ["'self'", serviceUrl()],
      'manifest-src': ["'self'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
    // Scripts: the app's own files, and inline ones only by their hashes.
    for (const source of directives['script-src'] ?? []) {
      expect(source).toMatch(/^(?:'self'|'sha256-[A-Za-z0-9+/]+={0,2}')$/);
    }
    await expect(page.locator('meta[name="referrer"]')).toHaveAttribute('content', 'no-referrer');
  });

  test('lets every screen work with nothing blocked', async ({ page }) => {
    const violations = await recordViolations(page);
    await openApp(page);
    await expect(page.locator('.varzelo-card').first()).toBeVisible();

    await fromDrawer(page, 'Jogos');
    await expect(top(page).locator('.varzelo-card').first()).toBeVisible();
    await back(page);

    await fromDrawer(page, 'Resultados');
    await top(page).locator('.varzelo-card').first().click();
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Súmula');
    await expect(top(page).getByRole('table').first()).toBeVisible();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Resultados');
    await back(page);

    await fromDrawer(page, 'Campeonatos');
    await expect(top(page).locator('.varzelo-card').first()).toBeVisible();
    await back(page);

    await fromDrawer(page, 'Equipes');
    // The team symbols come from the site.
    const symbol = top(page).locator('.varzelo-card img').first();
    await expect(symbol).toHaveJSProperty('complete', true);
    expect(await symbol.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await top(page).locator('.varzelo-card').first().getByRole('button').click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('table').first()).toBeVisible();
    await sheet.getByRole('button', { name: 'Fechar' }).click();
    await expect(sheet).toHaveCount(0);
    await back(page);

    await fromDrawer(page, 'Varzelo');
    await expect(page.getByText('Varzelo é um gerenciador de campeonatos')).toBeVisible();
    await back(page);

    expect(await violations()).toEqual([]);
  });

  test('reports what it blocks, so a clean walk means something', async ({ page }) => {
    const violations = await recordViolations(page);
    await openApp(page);
    // An address outside the policy; the policy stops it before any request is made.
    await page.evaluate(() => {
      const img = document.createElement('img');
      img.src = 'http://127.0.0.2:9/x.png';
      document.body.append(img);
    });
    await expect.poll(violations).toContainEqual('img-src http://127.0.0.2:9/x.png');
    await allowConsoleError(page, /Content Security Policy/);
  });
});
