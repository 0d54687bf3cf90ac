import { defineConfig } from 'vitest/config';

// The user journeys in every engine (e2e/engines): a file per engine, side by side, each
// with its own local service; within a file, one journey at a time.
export default defineConfig({
  test: {
    include: ['e2e/engines/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/engines/report.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
