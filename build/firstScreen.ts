import type { IndexHtmlTransformContext, Plugin, Rollup } from 'vite';
import { refreshScriptHashes } from './csp.ts';

type OutputChunk = Rollup.OutputChunk;

import { MENU_ICON } from '../src/frame/icons.ts';
import { ESTIMATED_ITEM_HEIGHT, OVERSCAN } from '../src/frame/listMetrics.ts';
import { palette } from '../src/frame/palette.ts';
import { EARLY_START } from '../src/platform/earlyStart.ts';
import { requestInit } from '../src/platform/web/browserHttp.ts';
import { homeRequest } from '../src/screens/home/request.ts';
import { MAX_JSON_DEPTH } from '../src/service/json.ts';

/** JSON that can stand inside an inline script. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** The fields of a game that its card shows, in the home records' names. */
const CARD_FIELDS = [
  'mandante',
  'visitante',
  'campeonato',
  'data',
  'horario',
  'local',
  'bairro',
  'cidade',
  'estado',
];

/**
 * The head script of the page: sends the home screen's request at once, as the web shell's
 * transport would (same options), reads the whole answer as it would, and notes a tap on
 * the prerendered menu button until the app takes over (src/platform/earlyStart.ts reads
 * all three).
 *
 * It also draws the first game cards the moment the answer is in, before the app's code
 * has run: the markup the home screen's list builds first (src/frame/recordList.tsx,
 * src/frame/cardRow.tsx, _itemJogo), for the answers whose card texts it can tell without
 * the app's reader: UTF-8 JSON whose shown fields are all strings, which read as
 * themselves. Any other answer it leaves to the app. The app's code runs once those cards
 * are painted, when the answer is left to it, or at a tap on the menu button, and then
 * takes the cards over: its first frame shows the answer (src/screens/home/fetchJogo.ts).
 */
export function earlyStartScript(siteBaseUrl: string, apiToken: string): string {
  const { address, headers } = homeRequest(siteBaseUrl, apiToken);
  return `(function () {
  var ready = false;
  var app;
  var go = function () {
    ready = true;
    if (app) app();
    app = undefined;
  };
  var tap = function (event) {
    var target = event.target;
    if (target instanceof Element && target.closest('#root .varzelo-icon-button-end')) {
      early.menuTapped = true;
      go();
    }
  };
  var early = (window[${scriptJson(EARLY_START)}] = {
    address: ${scriptJson(address)},
    headers: ${scriptJson(headers)},
    read: undefined,
    menuTapped: false,
    start: function (run) {
      if (ready) run();
      else app = run;
    },
    stop: function () { document.removeEventListener('click', tap, true); },
  });
  early.answer = fetch(${scriptJson(address)}, ${scriptJson(requestInit(headers))}).then(function (response) {
    return response.arrayBuffer().then(function (bytes) {
      early.read = { status: response.status, headers: response.headers, body: new Uint8Array(bytes) };
      return early.read;
    });
  });
  // Once the drawn cards are painted, the app's code runs as the first work the browser has
  // time for; it must not hold back that frame.
  var idle = window.requestIdleCallback
    ? function () { requestIdleCallback(go, { timeout: 100 }); }
    : function () { setTimeout(go, 0); };
  early.answer.then(function (read) {
    // Only before the app's code has run: from then on the body is the app's.
    if (!ready && !(${scriptJson(ENTRY_EXPORTS)} in window) && draw(read)) requestAnimationFrame(idle);
    else go();
  }, go);
  document.addEventListener('click', tap, true);

  var own = function (object, key) { return Object.prototype.hasOwnProperty.call(object, key); };
  var isObject = function (value) { return typeof value === 'object' && value !== null && !Array.isArray(value); };
  var tooDeep = function (value, depth) {
    if (typeof value !== 'object' || value === null) return false;
    if (depth > ${MAX_JSON_DEPTH}) return true;
    for (var key in value) if (own(value, key) && tooDeep(value[key], depth + 1)) return true;
    return false;
  };
  // Numbers as the app's reader keeps them: an integer of up to 15 digits reads as its
  // number's text, any other (or one whose source the engine does not give) is not taken.
  var inexact = Symbol('inexact');
  var exact = function (key, value, context) {
    if (typeof value !== 'number') return value;
    return context && /^-?\\d{1,15}$/.test(context.source) ? value : inexact;
  };
  var div = function (className, text) {
    var element = document.createElement('div');
    element.className = className;
    if (text !== undefined) element.textContent = text;
    return element;
  };
  // Fixed texts at even places, values at odd ones, each value in a <bdi> as the app's lines.
  var line = function (className, parts) {
    var element = div(className);
    for (var p = 0; p < parts.length; p++) {
      if (p % 2) element.appendChild(document.createElement('bdi')).textContent = parts[p];
      else if (parts[p]) element.appendChild(document.createTextNode(parts[p]));
    }
    return element;
  };
  function draw(read) {
    var root = document.getElementById('root');
    var body = root && root.nextSibling && root.querySelector('.varzelo-body');
    var type = read.headers.get('content-type');
    if (!body || body.children.length !== 1 || !body.querySelector(':scope > .varzelo-centre > .varzelo-spinner')) return false;
    if (type !== null && !/^application\\/json(?:; ?charset=utf-8)?$/i.test(type)) return false;
    var answer;
    try {
      answer = JSON.parse(new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(read.body), exact);
    } catch (error) {
      return false;
    }
    if (!isObject(answer) || !own(answer, 'data') || !Array.isArray(answer.data) || tooDeep(answer, 1)) return false;
    var games = answer.data;
    for (var i = 0; i < games.length; i++) if (!isObject(games[i])) return false;
    var fields = ${scriptJson(CARD_FIELDS)};
    var count = Math.min(games.length, Math.ceil(window.innerHeight / ${ESTIMATED_ITEM_HEIGHT}) + ${OVERSCAN});
    var texts = [];
    for (i = 0; i < count; i++) {
      var shown = {};
      for (var f = 0; f < fields.length; f++) {
        var value = own(games[i], fields[f]) ? games[i][fields[f]] : null;
        // A value with isolate controls is left to the app, which balances them.
        if (typeof value === 'string' && /[\\u2066-\\u2069]/.test(value)) return false;
        if (typeof value === 'string') shown[fields[f]] = value;
        else if (value === null || typeof value === 'boolean') shown[fields[f]] = String(value);
        else if (typeof value === 'number') shown[fields[f]] = Object.is(value, -0) ? '-0' : String(value);
        else return false;
      }
      texts.push(shown);
    }
    var list = document.createElement('ul');
    list.className = 'varzelo-list';
    for (i = 0; i < count; i++) {
      var game = texts[i];
      var row = document.createElement('li');
      row.setAttribute('aria-setsize', String(games.length));
      row.setAttribute('aria-posinset', String(i + 1));
      row.setAttribute('data-index', String(i));
      var item = row.appendChild(div('varzelo-card-item'));
      var card = item.appendChild(div('varzelo-card varzelo-elevation-2'));
      card
        .appendChild(div('varzelo-card-title'))
        .appendChild(div('varzelo-card-title-texts'))
        .appendChild(line('varzelo-card-text varzelo-card-title-text', ['', game.mandante, ' X ', game.visitante]));
      card.appendChild(line('varzelo-card-text varzelo-card-detail', ['Campeonato: ', game.campeonato]));
      card.appendChild(line('varzelo-card-text varzelo-card-detail', ['Data: ', game.data, ' - ', game.horario]));
      card.appendChild(
        line('varzelo-card-text varzelo-card-detail', ['Local: ', game.local, ' - ', game.bairro, ' - ', game.cidade, ' - ', game.estado]),
      );
      card.appendChild(div('varzelo-card-end'));
      list.appendChild(row);
    }
    body.replaceChildren(list);
    return true;
  }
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
  // Its code runs when the head script says (once the first cards are painted): see
  // earlyStartScript.
  const early = `globalThis[${JSON.stringify(EARLY_START)}]`;
  const inline =
    `const __varzeloRun = () => {\n${relocated}\nglobalThis[${JSON.stringify(ENTRY_EXPORTS)}] = { ${getters.join(', ')} };\n};\n` +
    `if (${early}) ${early}.start(__varzeloRun);\nelse __varzeloRun();\n`;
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
