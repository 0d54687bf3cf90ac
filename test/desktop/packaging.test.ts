import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The packager's own reading and checking of its configuration (no packaging: that fetches
// runtimes), so that `npm run package:desktop` does not stop at a misspelt option.
const require = createRequire(import.meta.url);
const root = join(import.meta.dirname, '../..');
const builderLib = join(require.resolve('electron-builder/package.json'), '..');
const libRequire = createRequire(builderLib);
const lib = join(libRequire.resolve('app-builder-lib/package.json'), '..');
const { findAndReadConfig } = require(join(lib, 'out/util/config/load.js')) as {
  findAndReadConfig(request: object): Promise<{ result: Record<string, unknown> } | null>;
};
const { validateConfiguration } = require(join(lib, 'out/util/config/config.js')) as {
  validateConfiguration(config: object, logger: { isEnabled: boolean }): Promise<void>;
};

describe('the packaging configuration', () => {
  it('is valid for electron-builder and makes the four installers from the desktop build', async () => {
    const found = await findAndReadConfig({
      projectDir: root,
      packageKey: 'build',
      configFilename: 'electron-builder',
    });
    if (!found) throw new Error('electron-builder.yml not found');
    const config = found.result;
    await expect(validateConfiguration(config, { isEnabled: false })).resolves.toBeUndefined();
    expect(config).toMatchObject({
      productName: 'Varzelo',
      directories: { app: 'dist-desktop' },
      linux: { target: ['AppImage', 'deb'] },
      mac: { target: 'dmg' },
      win: { target: 'nsis' },
    });
  });
});
