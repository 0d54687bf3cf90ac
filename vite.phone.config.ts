import { type ConfigEnv, mergeConfig, type Plugin, type PluginOption, type UserConfig } from 'vite';
import { contentSecurityPolicy } from './build/csp.ts';
import { phonePolicy } from './build/phoneCsp.ts';
import { readSettings } from './build/settings.ts';
import webConfig from './vite.config.ts';

const WEB_ENTRY = '/src/shells/web/index.ts';
const PHONE_ENTRY = '/src/shells/phone/index.ts';
const CSP_PLUGIN = 'varzelo-content-security-policy';

/** The same page as the web app's, loading the phone shell's entry instead. */
function phoneEntry(): Plugin {
  return {
    name: 'varzelo-phone-entry',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(WEB_ENTRY)) {
          throw new Error(`index.html no longer loads ${WEB_ENTRY}: update vite.phone.config.ts.`);
        }
        return html.replace(WEB_ENTRY, PHONE_ENTRY);
      },
    },
  };
}

const isCspPlugin = (plugin: PluginOption): boolean =>
  !!plugin && typeof plugin === 'object' && 'name' in plugin && plugin.name === CSP_PLUGIN;

// The web app's configuration with the phone's entry, policy and output folder (the webDir
// of capacitor.config.ts), so that later changes to the web build carry over.
export default async (env: ConfigEnv): Promise<UserConfig> => {
  const settings = readSettings(process.env);
  const web = typeof webConfig === 'function' ? await webConfig(env) : await webConfig;
  const plugins = (web.plugins ?? []).filter((plugin) => !isCspPlugin(plugin));
  return mergeConfig(
    { ...web, plugins },
    {
      plugins: [phoneEntry(), contentSecurityPolicy(phonePolicy(settings.siteBaseUrl))],
      build: { outDir: 'dist-phone' },
    },
  );
};
