import { defineConfig } from 'vitest/config';

// The user journeys in every engine (e2e/engines): one file, one engine at a time, since
// they share one local service whose faults they switch.
export default defineConfig({
  test: {
    include: ['e2e/engines/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/engines/report.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
