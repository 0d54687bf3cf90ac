import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkSystemLibraries } from './systemLibraries.ts';

// The tests' browser is pinned: the Chromium build shipped inside the `@sparticuz/chromium`
// devDependency (Linux x64), with the fonts it carries and no others, so that reference
// screenshots hold from one machine to the next. CHROME_PATH names another browser instead
// (the look tests may then differ). No browser is ever downloaded.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const packageDir = join(root, 'node_modules', '@sparticuz', 'chromium');

export interface ChromiumLaunch {
  executablePath: string;
  args: string[];
  env: Record<string, string>;
}

/** Flags that keep Chromium off the network except for the pages it is sent to. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let cached: ChromiumLaunch | undefined;

/** How to start the tests' browser: its path, flags and environment. */
export function chromiumLaunch(): ChromiumLaunch {
  cached ??= resolveLaunch();
  return cached;
}

/** The tests' browser executable (see `chromiumLaunch`). */
export function chromiumPath(): string {
  return chromiumLaunch().executablePath;
}

function resolveLaunch(): ChromiumLaunch {
  const env = inheritedEnv();
  const named = process.env.CHROME_PATH;
  if (named) return { executablePath: named, args: chromiumArgs, env };
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new Error(
      `No packaged Chromium for ${process.platform}/${process.arch} (the tests carry one for Linux x64 only): ` +
        'install Chromium or Google Chrome and set CHROME_PATH to its executable, e.g. ' +
        'CHROME_PATH=/usr/bin/chromium npm test. Reference screenshots may then differ.',
    );
  }
  if (!existsSync(join(packageDir, 'package.json'))) {
    throw new Error('The packaged Chromium (@sparticuz/chromium) is not installed: run npm ci.');
  }
  const folder = unpacked();
  checkSystemLibraries(join(folder, 'chromium'));
  return {
    executablePath: join(folder, 'chromium'),
    args: chromiumArgs,
    // Only the fonts that come with the package: the system's would change the pictures.
    env: { ...env, FONTCONFIG_FILE: join(folder, 'varzelo-fonts.conf') },
  };
}

function inheritedEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value;
  return env;
}

/**
 * Unpacks the package's browser once per version into node_modules/.cache. The package
 * writes into the temporary folder it is given, so it runs in a child process pointed at a
 * staging folder of its own; the staging folder is renamed into place whole, so runs side
 * by side never start a half-written browser.
 */
function unpacked(): string {
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  const cache = join(root, 'node_modules', '.cache');
  const folder = join(cache, `chromium-${version}`);
  if (existsSync(join(folder, 'varzelo-fonts.conf'))) return folder;
  const staging = join(cache, `chromium-${version}.${process.pid}.${Date.now()}`);
  mkdirSync(staging, { recursive: true });
  try {
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        "import c from '@sparticuz/chromium'; process.stdout.write(await c.executablePath());",
      ],
      { cwd: root, env: { ...process.env, TMPDIR: staging }, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const fonts = join(folder, 'fonts', 'fonts');
    writeFileSync(
      join(staging, 'varzelo-fonts.conf'),
      `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n  <dir>${fonts}</dir>\n  <cachedir>${join(folder, 'fonts-cache')}</cachedir>\n</fontconfig>\n`,
    );
    try {
      renameSync(staging, folder);
    } catch (error) {
      // Another run put its copy in place first: use that one.
      if (!existsSync(join(folder, 'varzelo-fonts.conf'))) throw error;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return folder;
}
