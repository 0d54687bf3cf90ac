import type { Plugin, ResolvedConfig } from 'vite';
import { refreshScriptHashes } from './csp.ts';
import { buildEarlyScript } from './earlyScript.ts';
import { renderFrames, withFrames } from './firstFrames.ts';
import { inlineStylesheets } from './inlineStyles.ts';

/** The drawing of the first cards, the same on every shell. */
const EARLY_CARDS = '/src/startup/earlyCards.ts';

/** The first-screen plugin's name, by which another shell's build puts its own in its place. */
export const FIRST_SCREEN_PLUGIN_NAME = 'varzelo-first-screen';

/** The page with the script first in its head, before any other script. */
function withHeadScript(html: string, code: string): string {
  const head = html.indexOf('</head>');
  if (head === -1) throw new Error('The built page has no </head> for its early script.');
  const firstScript = html.slice(0, head).search(/<script\b/);
  const at = firstScript === -1 ? head : firstScript;
  return `${html.slice(0, at)}<script>${code}</script>\n    ${html.slice(at)}`;
}

/**
 * The home screen's first screen inside the built page, for the shell whose early start is
 * `early` (src/shells/<shell>/early.ts):
 * - the home frame as the app renders it while waiting for the answer, in #root, which the
 *   app takes over (src/main.tsx), and the same frame with one marked game in a template;
 * - the entry's stylesheet inline;
 * - the early start first in the head: it sends the home request over the shell's own
 *   transport (src/startup/earlyStart.ts), and the entry's module runs when it says;
 * - after the template, the drawing of the first cards from it, which the early start
 *   calls the moment the answer is in (src/startup/earlyCards.ts).
 * Its page's policy, if it carries one, lists the inline script's hash.
 */
export function firstScreen(options: { readonly early: string }): Plugin {
  let config: ResolvedConfig | undefined;
  let parts: Promise<[Awaited<ReturnType<typeof renderFrames>>, string, string]> | undefined;
  return {
    name: FIRST_SCREEN_PLUGIN_NAME,
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      if (!config) return;
      // Beside the app's own build: both are needed only once its page is written.
      const { root, define } = config;
      const target = config.build.target;
      parts = Promise.all([
        renderFrames(root, define),
        buildEarlyScript(root, options.early, define, target),
        buildEarlyScript(root, EARLY_CARDS, define, target),
      ]);
      parts.catch(() => {});
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!parts) throw new Error('The first screen was not prepared before the page.');
        const [frames, early, cards] = await parts;
        const page = withFrames(
          inlineStylesheets(html, context),
          frames,
          `<script>${cards}</script>`,
        );
        return withHeadScript(page, early);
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
