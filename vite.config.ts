import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appPolicy, contentSecurityPolicy } from './build/csp.ts';
import { firstScreen } from './build/firstScreen.ts';
import { preactAliases } from './build/framework.ts';
import { readSettings } from './build/settings.ts';

// The settings are checked here so that `vite build` and the dev server both stop with a
// clear message before anything is served or written.
export default defineConfig(() => {
  const settings = readSettings(process.env);
  return {
    base: './',
    plugins: [
      react(),
      firstScreen({ early: '/src/shells/web/early.ts' }),
      // Last: it hashes every inline script the steps before have written.
      contentSecurityPolicy(appPolicy(settings.siteBaseUrl)),
    ],
    resolve: { alias: preactAliases },
    define: {
      __VARZELO_SETTINGS__: JSON.stringify(settings),
    },
    build: { outDir: process.env.VARZELO_OUT_DIR ?? 'dist', emptyOutDir: true, target: 'es2022' },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    logLevel: 'warn' as const,
  };
});
