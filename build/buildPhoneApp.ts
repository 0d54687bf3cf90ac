import { build } from 'vite';
import { withSettings } from './buildApp.ts';
import type { Settings } from './settings.ts';

/** Builds the phone app's web part for the given settings into `outDir` (for the browser tests). */
export async function buildPhoneApp(settings: Settings, outDir: string): Promise<void> {
  await withSettings(settings, {}, () =>
    build({
      configFile: 'vite.phone.config.ts',
      build: { outDir, emptyOutDir: true },
      logLevel: 'warn',
    }),
  );
}
