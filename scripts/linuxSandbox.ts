// `npm run desktop` on Ubuntu 23.10 and later: Electron from node_modules may create the user
// namespaces its sandbox needs only once an AppArmor profile names it. Say so before it aborts
// with Chromium's message about the SUID helper, which points the wrong way. Run directly
// (`npx tsx scripts/linuxSandbox.ts`), it prints the commands that install that profile;
// given a program's absolute path and a profile name, those for that program instead.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { apparmorInstallCommand } from '../desktop/sandbox.ts';

/** The profile `npm run desktop` asks for, named after what it lets run. */
export const DEV_PROFILE = 'varzelo-dev-electron';

export interface LinuxSystem {
  /** The content of a file, or undefined when it cannot be read. */
  read(path: string): string | undefined;
}

/** Where the electron package puts its Linux binary once fetched. */
export function devElectronPath(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('electron/package.json')), 'dist/electron');
}

const system: LinuxSystem = {
  read: (path) => {
    try {
      return readFileSync(path, 'utf8');
    } catch {
      return undefined;
    }
  },
};

/**
 * What to run first when this system would stop Electron's sandbox, or undefined when there
 * is nothing to do: user namespaces unrestricted, or the profile already installed.
 */
export function sandboxSetup(
  electronPath: string,
  linux: LinuxSystem = system,
): string | undefined {
  const restricted = linux.read('/proc/sys/kernel/apparmor_restrict_unprivileged_userns');
  if (restricted?.trim() !== '1') return undefined;
  if (linux.read(`/etc/apparmor.d/${DEV_PROFILE}`)?.includes(`"${electronPath}"`)) return undefined;
  return (
    'This system lets a program use the user namespaces that Electron sandboxes its pages ' +
    'with only when an AppArmor profile names it (Ubuntu 23.10 and later). Allow the ' +
    "Electron in this project's node_modules once, then run the command again:\n\n" +
    `${apparmorInstallCommand(DEV_PROFILE, electronPath)}\n`
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [path = devElectronPath(), name = DEV_PROFILE] = process.argv.slice(2);
  process.stdout.write(`${apparmorInstallCommand(name, path)}\n`);
}
