import { build } from 'vite';
import { SETTING_NAMES, type Settings } from './settings.ts';

/** Builds the phone app's web part for the given settings into `outDir` (for the browser tests). */
export async function buildPhoneApp(settings: Settings, outDir: string): Promise<void> {
  const saved = { ...process.env };
  process.env[SETTING_NAMES.siteBaseUrl] = settings.siteBaseUrl;
  process.env[SETTING_NAMES.apiToken] = settings.apiToken;
  process.env[SETTING_NAMES.contactEmail] = settings.contactEmail;
  try {
    await build({
      configFile: 'vite.phone.config.ts',
      build: { outDir, emptyOutDir: true },
      logLevel: 'warn',
    });
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}
