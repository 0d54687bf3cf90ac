import type { IndexHtmlTransformContext, Plugin } from 'vite';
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

/** The page's source names the web shell as its entry: the one that takes the early request. */
const WEB_ENTRY = /<script[^>]*src="[^"]*src\/shells\/web\/index\.ts"/;

/**
 * The first screen inside the page itself: the home request sent from the head, the
 * prerendered home frame in #root, and the entry's stylesheet inline. Shells whose page
 * starts another entry get the shell and the stylesheet but not the request, which only
 * the web shell's platform takes over.
 */
export function firstScreen(settings: { siteBaseUrl: string; apiToken: string }): Plugin {
  return {
    name: 'varzelo-first-screen',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        let page = html.replace('<div id="root"></div>', `<div id="root">${homeShell()}</div>`);
        if (WEB_ENTRY.test(html)) {
          const script = `<script>${earlyStartScript(settings.siteBaseUrl, settings.apiToken)}</script>`;
          page = page.replace('</head>', `    ${script}\n  </head>`);
        }
        return page;
      },
    },
  };
}

/** The second half, once the bundle is written: the stylesheet moves into the page. */
export function inlineFirstStylesheet(): Plugin {
  return {
    name: 'varzelo-inline-first-stylesheet',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: inlineStylesheets },
  };
}
