import { defineConfig } from '@playwright/test';

// The desktop app in a real Electron: `npm run test:electron`, run by the desktop workflow
// on each system after it has fetched Electron. Not part of `npm test`, which has no Electron.
export default defineConfig({
  testDir: '.',
  testMatch: '*.smoke.ts',
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  timeout: 90_000,
  expect: { timeout: 20_000 },
  reporter: [['list']],
});
