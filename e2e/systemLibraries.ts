// The tests' browser comes with the npm package, but it loads a few libraries from the
// system (NSS and NSPR, expat). Where one is missing, every browser test would fail with
// "error while loading shared libraries": this finds that out first and says what to install.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The Debian and Ubuntu package of each library the browser takes from the system. */
const PACKAGES: Readonly<Record<string, string>> = {
  'libnss3.so': 'libnss3',
  'libnssutil3.so': 'libnss3',
  'libsmime3.so': 'libnss3',
  'libnspr4.so': 'libnspr4',
  'libplc4.so': 'libnspr4',
  'libplds4.so': 'libnspr4',
  'libexpat.so.1': 'libexpat1',
  'libgcc_s.so.1': 'libgcc-s1',
};

/** The libraries that `ldd` reports as not found. */
export function missingLibraries(lddOutput: string): string[] {
  return Array.from(lddOutput.matchAll(/^\s*(\S+)\s+=>\s+not found/gm), (match) => match[1] ?? '');
}

/** The one line that says what is missing and the command that installs it. */
export function installAdvice(missing: readonly string[], debian: boolean): string {
  const known = [...new Set(missing.map((library) => PACKAGES[library]).filter(Boolean))];
  const unknown = missing.filter((library) => !PACKAGES[library]);
  const command =
    debian && known.length > 0 ? ` Install with: sudo apt-get install -y ${known.join(' ')}` : '';
  const rest = unknown.length > 0 || !debian ? ` Install the packages that provide them.` : '';
  return `The tests' browser cannot start: ${missing.join(', ')} missing on this system.${command}${rest}`;
}

/** Throws that advice when the browser at `executable` lacks a system library. */
export function checkSystemLibraries(executable: string): void {
  let output: string;
  try {
    output = execFileSync('ldd', [executable], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    // No ldd (or it cannot read the file): the browser's own start will tell.
    return;
  }
  const missing = missingLibraries(output);
  if (missing.length > 0)
    throw new Error(installAdvice(missing, existsSync('/etc/debian_version')));
}
