import type { Plugin, ResolvedConfig } from 'vite';
import { refreshScriptHashes } from './csp.ts';
import { buildEarlyScript } from './earlyScript.ts';
import { renderFrames, withFrames } from './firstFrames.ts';
import { inlineStylesheets } from './inlineStyles.ts';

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
 *   transport and draws the first cards from the template the moment the answer is in;
 *   the entry's module runs when it says (src/startup/earlyStart.ts).
 * Its page's policy, if it carries one, lists the inline script's hash.
 */
export function firstScreen(options: { readonly early: string }): Plugin {
  let config: ResolvedConfig | undefined;
  let parts: Promise<[Awaited<ReturnType<typeof renderFrames>>, string]> | undefined;
  return {
    name: FIRST_SCREEN_PLUGIN_NAME,
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      if (!config) return;
      // Beside the app's own build: both are needed only once its page is written.
      parts = Promise.all([
        renderFrames(config.root, config.define),
        buildEarlyScript(config.root, options.early, config.define, config.build.target),
      ]);
      parts.catch(() => {});
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!parts) throw new Error('The first screen was not prepared before the page.');
        const [frames, early] = await parts;
        return withHeadScript(withFrames(inlineStylesheets(html, context), frames), early);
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
