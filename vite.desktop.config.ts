import { type ConfigEnv, defineConfig, mergeConfig, type Plugin, type UserConfig } from 'vite';
import baseConfig from './vite.config.ts';

const WEB_ENTRY = '/src/shells/web/index.ts';
const DESKTOP_ENTRY = '/src/shells/desktop/index.ts';

// The same page as the web build, started by the desktop shell's entry.
const desktopEntry: Plugin = {
  name: 'varzelo-desktop-entry',
  transformIndexHtml: {
    order: 'pre',
    handler(html) {
      if (!html.includes(WEB_ENTRY)) {
        throw new Error(`index.html no longer loads ${WEB_ENTRY}: update vite.desktop.config.ts`);
      }
      return html.replace(WEB_ENTRY, DESKTOP_ENTRY);
    },
  },
};

/**
 * The desktop app's page: the web build's configuration (so that its later changes carry
 * over) with the desktop entry and its own folder. The page carries no policy of its own:
 * the app:// handler sends the desktop policy as a header (see desktop/policy.ts), and a
 * second copy in a meta tag would only double every report of a breach.
 */
export default defineConfig(async (env: ConfigEnv) => {
  const base: UserConfig =
    typeof baseConfig === 'function' ? await baseConfig(env) : await baseConfig;
  const plugins = (base.plugins ?? []).filter(
    (plugin) =>
      !(plugin && typeof plugin === 'object' && 'name' in plugin) ||
      plugin.name !== 'varzelo-content-security-policy',
  );
  return mergeConfig(
    { ...base, plugins },
    {
      plugins: [desktopEntry],
      build: { outDir: process.env.VARZELO_DESKTOP_OUT_DIR ?? 'dist-desktop/app' },
    },
  );
});
