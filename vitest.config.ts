import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Unit and component tests. Files that need a DOM say so with
// `// @vitest-environment jsdom` on their first line.
export default defineConfig({
  plugins: [react()],
  define: {
    __VARZELO_SETTINGS__: JSON.stringify({
      siteBaseUrl: 'https://varzelo.test',
      apiToken: 'TestToken0123456789TestToken0123456789TestToken0123456789ab',
      contactEmail: 'contato@varzelo.test',
    }),
  },
  test: {
    include: ['test/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
  },
});
