import { defineConfig } from 'vitest/config';

// Unit and component tests. Files that need a DOM say so with
// `// @vitest-environment jsdom` on their first line.
export default defineConfig({
  test: {
    include: ['test/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
  },
});
