import type { IndexHtmlTransformContext, Plugin, Rollup } from 'vite';
import { refreshScriptHashes } from './csp.ts';

type OutputChunk = Rollup.OutputChunk;

import { MENU_ICON } from '../src/frame/icons.ts';
import { palette } from '../src/frame/palette.ts';
import { EARLY_START } from '../src/platform/earlyStart.ts';
import { requestInit } from '../src/platform/web/browserHttp.ts';
import { homeRequest } from '../src/screens/home/request.ts';

/** JSON that can stand inside an inline script. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The head script of the page: sends the home screen's request at once, as the web shell's
 * transport would (same options), and notes a tap on the prerendered menu button until
 * the app takes over (src/platform/earlyStart.ts reads both).
 */
export function earlyStartScript(siteBaseUrl: string, apiToken: string): string {
  const { address, headers } = homeRequest(siteBaseUrl, apiToken);
  return `(function () {
  var tap = function (event) {
    var target = event.target;
    if (target instanceof Element && target.closest('#root .varzelo-icon-button-end')) early.menuTapped = true;
  };
  var early = (window[${scriptJson(EARLY_START)}] = {
    address: ${scriptJson(address)},
    headers: ${scriptJson(headers)},
    response: fetch(${scriptJson(address)}, ${scriptJson(requestInit(headers))}),
    menuTapped: false,
    stop: function () { document.removeEventListener('click', tap, true); },
  });
  // The load that takes the answer over reports a failure; this copy must not.
  early.response.catch(function () {});
  document.addEventListener('click', tap, true);
})();`;
}

/**
 * The home screen as its first frame shows it (title bar with logo and menu button, the
 * spinner), as static markup: the page paints it before any of the app's code has arrived,
 * and the app takes these very elements over (src/main.tsx). It must stay the markup that
 * the frame, the menu button and the load view render; a browser test compares the two.
 */
export function homeShell(): string {
  const surface = hexToRgb(palette.surface);
  return [
    '<div class="varzelo-page" style="visibility: visible; z-index: 0;">',
    `<div class="varzelo-screen" style="background: ${surface};">`,
    '<header class="varzelo-app-bar"><div class="varzelo-toolbar"><div class="varzelo-title">',
    '<img src="assets/images/varzelo-2022.png" alt="Varzelo" class="varzelo-home-logo"></div>',
    '<button type="button" class="varzelo-icon-button varzelo-icon-button-end" aria-label="Open navigation menu"',
    ' title="Open navigation menu" lang="en" aria-haspopup="true" aria-expanded="false">',
    `<svg class="varzelo-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="${MENU_ICON}"></path></svg>`,
    '</button></div></header>',
    '<main class="varzelo-body" tabindex="0"><div class="varzelo-centre">',
    '<span role="progressbar" aria-label="Carregando" class="varzelo-spinner">',
    '<svg viewBox="22 22 44 44" aria-hidden="true" focusable="false">',
    '<circle cx="44" cy="44" r="19.8" fill="none" stroke-width="4.4"></circle></svg>',
    '</span></div></main></div></div>',
  ].join('');
}

function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*href="\.?\/?(assets\/[^"]+\.css)"[^>]*>/g;

/** The entry's stylesheet written into the page, so that the first paint waits for no file. */
function inlineStylesheets(html: string, context: IndexHtmlTransformContext): string {
  const bundle = context.bundle;
  if (!bundle) return html;
  return html.replace(STYLESHEET_LINK, (link, fileName: string) => {
    const asset = bundle[fileName];
    if (asset?.type !== 'asset') return link;
    return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`;
  });
}

/** Where the inlined entry leaves its exports for the chunks that load after it. */
export const ENTRY_EXPORTS = '__varzeloEntry';

const EXPORTS = /export\s*\{([^}]*)\}\s*;?\s*$/;

/**
 * The entry chunk's code to stand inline in the page, and what its file becomes.
 *
 * The drawer's and the screens' chunks import the framework and the shared modules from the
 * entry by its file's address; an inline script has no address of its own, and loading the
 * file as well would start a second copy of the framework. So the inline entry hands its
 * exports to a global, and the file is rewritten to re-export them from there: one copy.
 * An inline module resolves relative addresses against the page, so the entry's own ones
 * (its lazy chunks and their preloads) are given the file's address instead.
 */
export function splitEntry(chunk: OutputChunk): { inline: string; file: string } {
  const match = EXPORTS.exec(chunk.code);
  const pairs = (match?.[1] ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const [local, exported = local] = part.split(/\s+as\s+/);
      return { local: local as string, exported };
    });
  const body = match ? chunk.code.slice(0, match.index) : chunk.code;
  const dir = chunk.fileName.includes('/') ? chunk.fileName.replace(/[^/]*$/, '') : '';
  const entryUrl = `new URL(${JSON.stringify(`./${chunk.fileName}`)}, document.baseURI).href`;
  const relocated = body
    .replace(/\bimport\.meta\.resolve\b/g, 'undefined')
    .replace(/\bimport\.meta\.url\b/g, entryUrl)
    .replace(
      /\bimport\((['"`])\.\/([^'"`]+)\1\)/g,
      (_, q: string, path: string) => `import(${q}./${dir}${path}${q})`,
    );
  if (/\bimport\.meta\b/.test(relocated) || /^\s*import\s*[{*\w]/m.test(relocated)) {
    throw new Error(`${chunk.fileName} cannot stand inline: it imports or reads import.meta`);
  }
  const getters = pairs.map(
    ({ local, exported }) => `get ${JSON.stringify(exported)}() { return ${local}; }`,
  );
  const inline = `${relocated}\nglobalThis[${JSON.stringify(ENTRY_EXPORTS)}] = { ${getters.join(', ')} };\n`;
  const file =
    `const entry = globalThis[${JSON.stringify(ENTRY_EXPORTS)}];\n` +
    pairs
      .map(({ exported }) => `const _${exported} = entry[${JSON.stringify(exported)}];`)
      .join('\n') +
    `\nexport { ${pairs.map(({ exported }) => `_${exported} as ${exported}`).join(', ')} };\n`;
  return { inline: inline.replace(/<\/(script)/gi, '<\\/$1'), file };
}

function inlineEntry(html: string, chunk: OutputChunk): string {
  const tag = new RegExp(
    `<script type="module"[^>]*src="\\.?/?${chunk.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*></script>`,
  );
  if (!tag.test(html)) return html;
  const { inline, file } = splitEntry(chunk);
  chunk.code = file;
  // At the end of the body: a module runs once the page is parsed wherever it stands, and
  // there its bytes no longer come before the prerendered frame's.
  return html
    .replace(tag, '')
    .replace('</body>', () => `<script type="module">${inline}</script>\n  </body>`);
}

/** The entry module of the web shell: the one whose platform takes the early request over. */
const WEB_ENTRY = /[/\\]src[/\\]shells[/\\]web[/\\]index\.ts$/;

/**
 * The first screen inside the page itself, part one: the prerendered home frame in #root.
 * Every shell's page gets it (they build from this configuration).
 */
export function firstScreen(): Plugin {
  return {
    name: 'varzelo-first-screen',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace('<div id="root"></div>', `<div id="root">${homeShell()}</div>`),
    },
  };
}

/**
 * Part two, once the bundle is written: the entry's stylesheet moves into the page, and a
 * page started by the web shell's entry sends the home request from its head. The phone and
 * desktop entries send theirs over their own transports, so their pages must not.
 */
export function firstScreenInline(settings: { siteBaseUrl: string; apiToken: string }): Plugin {
  return {
    name: 'varzelo-first-screen-inline',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const page = inlineStylesheets(html, context);
        if (!context.chunk?.moduleIds.some((id) => WEB_ENTRY.test(id))) return page;
        const script = `<script>${earlyStartScript(settings.siteBaseUrl, settings.apiToken)}</script>`;
        // Before the entry's own script tag, so that the request leaves first.
        const withRequest = page.replace(
          /(\s*)<script type="module"/,
          (_, space: string) => `${space}${script}${space}<script type="module"`,
        );
        return withRequest;
      },
    },
    // Last of all, once the chunks hold their final code (the preload lists are written in
    // late): the entry moves into the page, and the page's policy takes its hash.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const page = bundle['index.html'];
        const entry = Object.values(bundle).find(
          (file): file is OutputChunk =>
            file.type === 'chunk' &&
            file.isEntry &&
            file.moduleIds.some((id) => WEB_ENTRY.test(id)),
        );
        if (page?.type !== 'asset' || !entry) return;
        page.source = refreshScriptHashes(inlineEntry(String(page.source), entry));
      },
    },
  };
}
