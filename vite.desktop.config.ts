import { type ConfigEnv, defineConfig, mergeConfig, type Plugin, type UserConfig } from 'vite';
import { contentSecurityPolicy } from './build/csp.ts';
import { readSettings } from './build/settings.ts';
import { desktopPolicy } from './desktop/policy.ts';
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
 * over) with the desktop entry, its own folder and a policy without the service in
 * connect-src, as the page's requests go through the main process.
 */
export default defineConfig(async (env: ConfigEnv) => {
  const base: UserConfig =
    typeof baseConfig === 'function' ? await baseConfig(env) : await baseConfig;
  const settings = readSettings(process.env);
  const plugins = (base.plugins ?? []).filter(
    (plugin) =>
      !(plugin && typeof plugin === 'object' && 'name' in plugin) ||
      plugin.name !== 'varzelo-content-security-policy',
  );
  return mergeConfig(
    { ...base, plugins },
    {
      plugins: [desktopEntry, contentSecurityPolicy(desktopPolicy(settings.siteBaseUrl))],
      build: { outDir: process.env.VARZELO_DESKTOP_OUT_DIR ?? 'dist-desktop/app' },
    },
  );
});
