import { test as base, expect, type Page } from '@playwright/test';

export { expect };

function env(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with Playwright's config`);
  return value;
}

export const appUrl = (): string => env('E2E_APP_URL');
export const serviceUrl = (): string => env('E2E_SERVICE_URL');
export const otherOriginUrl = (): string => env('E2E_OTHER_ORIGIN_URL');
export const contactEmail = (): string => env('E2E_CONTACT_EMAIL');

async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(serviceUrl() + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path}: ${response.status}`);
  return response.json().catch(() => undefined);
}

export interface Service {
  /** Switches a fault on for one endpoint (see server/index.ts for the kinds). */
  fault(fault: Record<string, unknown>): Promise<void>;
  /** How many GETs the service answered for this exact path. */
  requests(path: string): Promise<number>;
}

const service: Service = {
  async fault(fault) {
    await control('/__control/fault', fault);
  },
  async requests(path) {
    const answer = (await control(`/__control/requests?path=${encodeURIComponent(path)}`)) as {
      count: number;
    };
    return answer.count;
  },
};

/**
 * Every test starts with a clean service and fails on any console error of the app's
 * pages (tests that expect one, such as an unhandled link failure, drain `consoleErrors`).
 */
export const test = base.extend<{ service: Service; consoleErrors: string[] }>({
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      // One demo team's symbol is missing on purpose: the browser reports that image itself.
      const missingSymbol = message.location().url.includes('/assets/img/simbolos/');
      if (message.type() === 'error' && !missingSymbol) errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await use(errors);
    expect(errors, 'console errors on the page').toEqual([]);
  },
  service: async ({ consoleErrors: _ }, use) => {
    await control('/__control/reset', {});
    await use(service);
  },
});

/** Opens the app on its home screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
}
