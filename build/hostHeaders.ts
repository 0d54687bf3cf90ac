import type { Plugin } from 'vite';

/**
 * What the host must send with every file of the web app, beside the policy the page
 * carries itself: rules a meta element cannot give. `frame-ancestors` works only as a
 * header, so without it any site could frame the app and lay its own page over the cards;
 * `nosniff` keeps a browser from running a file as another type than the one it was sent
 * as; the referrer rule repeats the page's own for the files that are not the page.
 */
export const HOST_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** The file of headers that static hosts of the `_headers` kind read from the published folder. */
export const HEADERS_FILE = '_headers';

/** The plugin's name, by which another shell's build takes it out. */
export const HOST_HEADERS_PLUGIN_NAME = 'varzelo-host-headers';

/** The headers for every path, in the `_headers` format: a path line, then indented fields. */
export function headersFile(headers: Readonly<Record<string, string>> = HOST_HEADERS): string {
  const fields = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}\n`);
  return `/*\n${fields.join('')}`;
}

/** One block of a headers file: the path it applies to (a trailing `*` matches any rest) and its fields. */
export interface HeaderRule {
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * Reads a headers file as such hosts do: a line at the start names a path, the indented
 * `Name: value` lines under it are its headers; `#` starts a comment line.
 */
export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: { path: string; headers: Record<string, string> }[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      continue;
    }
    const colon = line.indexOf(':');
    const rule = rules.at(-1);
    if (colon === -1 || !rule) throw new Error(`Not a header line of ${HEADERS_FILE}: ${line}`);
    rule.headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}

/** The headers the rules give a path, later rules adding to (and overriding) earlier ones. */
export function headersFor(rules: readonly HeaderRule[], pathname: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of rules) {
    const matches = rule.path.endsWith('*')
      ? pathname.startsWith(rule.path.slice(0, -1))
      : pathname === rule.path;
    if (matches) Object.assign(headers, rule.headers);
  }
  return headers;
}

/** Writes the headers file into the built web app's folder. */
export function hostHeaders(): Plugin {
  return {
    name: HOST_HEADERS_PLUGIN_NAME,
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: HEADERS_FILE, source: headersFile() });
    },
  };
}
