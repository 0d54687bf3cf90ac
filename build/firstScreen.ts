import type { Plugin, ResolvedConfig } from 'vite';
import { APP_ENTRY_ATTRIBUTE } from '../src/handOff/contract.ts';
import { refreshScriptHashes } from './csp.ts';
import { buildEarlyScript } from './earlyScript.ts';
import { sharedTarget } from './engineFloors.ts';
import { renderFrames, withFrames } from './firstFrames.ts';
import { inlineStylesheets } from './inlineStyles.ts';

/** The drawing of the first cards, the same on every shell. */
const EARLY_CARDS = '/src/startup/earlyCards.ts';
/** The drawer shown at a tap before the app has arrived, the same on every shell. */
const EARLY_DRAWER = '/src/startup/earlyDrawer.ts';

/**
 * The global under which the first cards' script leaves its exports, which the page's last
 * script takes (build/deepFrames.ts).
 */
export const EARLY_CARDS_GLOBAL = 'varzeloEarlyCards';

/** The first-screen plugin's name, by which another shell's build puts its own in its place. */
export const FIRST_SCREEN_PLUGIN_NAME = 'varzelo-first-screen';

/** Every script element of a page, with its start tag's attributes. */
const SCRIPT_ELEMENT = /<script\b((?:[^>"']|"[^"]*"|'[^']*')*)>[\s\S]*?<\/script\s*>/gi;
const ATTRIBUTE = /([^\s"'=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

const attributesOf = (tag: string): Map<string, string> =>
  new Map(
    [...tag.matchAll(ATTRIBUTE)].map(([, name = '', double, single, bare]) => [
      name.toLowerCase(),
      (double ?? single ?? bare ?? '').replace(/&quot;/g, '"').replace(/&amp;/g, '&'),
    ]),
  );

/**
 * The page with the early start first in its head in place of the entry's module script,
 * which the bundler wrote for `entry` (found by its address, however the bundler writes its
 * tag): the early start loads the entry when it is time, and stands where the entry's script
 * stood, after the head's metadata and before the stylesheet the page then holds. Fails on a
 * page without exactly that one script, in its head, before any other.
 */
export function withEarlyStart(html: string, code: string, base: string, entry: string): string {
  const address = `${base}${entry}`;
  const scripts = [...html.matchAll(SCRIPT_ELEMENT)];
  const loads = scripts.filter(([, tag = '']) => {
    const attributes = attributesOf(tag);
    return attributes.get('src') === address && attributes.get('type') === 'module';
  });
  const [load] = loads;
  if (!load || loads.length > 1) {
    throw new Error(`The built page must load its entry once, as a module script of ${address}.`);
  }
  const at = load.index;
  if (
    scripts[0] !== load ||
    html.slice(0, at).includes('</head>') ||
    !html.includes('</head>', at)
  ) {
    throw new Error('The built page must load its entry from its head, as its first script.');
  }
  const early = `<script ${APP_ENTRY_ATTRIBUTE}="${escapeAttribute(address)}">${code}</script>`;
  return `${html.slice(0, at)}${early}${html.slice(at + load[0].length)}`;
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The home screen's first screen inside the built page, for the shell whose early start is
 * `early` (src/shells/<shell>/early.ts):
 * - the home frame as the app renders it while waiting for the answer, in #root, which the
 *   app takes over (src/main.tsx), and the same frame with one marked game in a template;
 * - the entry's stylesheet inline;
 * - the early start first in the head, in place of the entry's module script: it sends the
 *   home request over the shell's own transport and loads the entry when it is time for the
 *   app to run (src/startup/earlyStart.ts);
 * - after the template, the drawing of the first cards from it, which the early start
 *   calls the moment the answer is in (src/startup/earlyCards.ts);
 * - last, the open drawer as the app renders it in a second template, and the drawer's
 *   script, which shows it at a tap on the menu button before the app has arrived
 *   (src/startup/earlyDrawer.ts).
 * Its page's policy, if it carries one, lists the inline scripts' hashes.
 */
export function firstScreen(options: { readonly early: string }): Plugin {
  let config: ResolvedConfig | undefined;
  let parts:
    | Promise<[Awaited<ReturnType<typeof renderFrames>>, string, string, string]>
    | undefined;
  return {
    name: FIRST_SCREEN_PLUGIN_NAME,
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      if (!config) return;
      // Beside the app's own build: all three are needed only once its page is written.
      const { root, define } = config;
      const target = config.build.target;
      // The shell's own early start for its own engines; the shared two for every shell's.
      parts = Promise.all([
        renderFrames(root, define),
        buildEarlyScript(root, options.early, define, target),
        buildEarlyScript(root, EARLY_CARDS, define, sharedTarget(), EARLY_CARDS_GLOBAL),
        buildEarlyScript(root, EARLY_DRAWER, define, sharedTarget(), 'varzeloEarlyDrawer'),
      ]);
      parts.catch(() => {});
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!parts) throw new Error('The first screen was not prepared before the page.');
        const [frames, early, cards, drawer] = await parts;
        if (!context.chunk || !config) throw new Error('The page was built without its entry.');
        // The entry's script is found on the page as the bundler wrote it, before any
        // inline text of ours stands in it.
        const page = withEarlyStart(html, early, config.base, context.chunk.fileName);
        return withFrames(
          inlineStylesheets(page, context),
          frames,
          `<script>${cards}</script>`,
          `<script>${drawer}</script>`,
        );
      },
    },
    // The policy step may have hashed the page's scripts before this one wrote its own.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const page = bundle['index.html'];
        if (page?.type === 'asset') page.source = refreshScriptHashes(String(page.source));
      },
    },
  };
}
