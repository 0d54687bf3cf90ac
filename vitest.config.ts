import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { preactAliases, reactLibraries } from './build/framework.ts';

// Unit and component tests. Files that need a DOM say so with
// `// @vitest-environment jsdom` on their first line.
export default defineConfig({
  plugins: [react()],
  // The tests run on the framework the app ships with.
  resolve: {
    // The toolkit's styling engine ships its ES modules under the browser condition only;
    // elsewhere it wraps CommonJS that requires React itself.
    conditions: ['browser', 'module', 'import', 'development', 'default'],
    alias: [
      ...preactAliases,
      // Libraries whose main entry is CommonJS, whose require('react') no alias reaches.
      { find: /^react-transition-group$/, replacement: 'react-transition-group/esm/index.js' },
      {
        find: /^react-transition-group\/cjs\//,
        replacement: 'react-transition-group/esm/',
      },
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
    ],
  },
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
    // The screens' look is in their stylesheets: component tests read colours from them.
    css: true,
    // The first component test of a file compiles the drawer's and the screens' lazy chunks.
    testTimeout: 20_000,
    server: { deps: { inline: reactLibraries } },
  },
});
