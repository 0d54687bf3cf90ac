import type { InlineConfig, Plugin, ResolvedConfig } from 'vite';
import { DEEP_ADDRESS_ATTRIBUTE, EARLY_DRAWER_TEMPLATE } from '../src/handOff/contract.ts';
import type { renderDeepCards, renderDeepFrames } from '../src/prerender/deepFrames.tsx';
import { APP_FILES_ID, type AppFiles } from '../src/shared/appFiles.ts';
import { CARDS_FRAMES, DEEP_CARDS_ATTRIBUTE } from '../src/startup/deepScreens.ts';
import {
  DEEP_CODE_ID,
  DEEP_COVER_ATTRIBUTE,
  DEEP_FRAME_ATTRIBUTE,
  DEEP_FRAME_CLASS,
  DEEP_FRAMES,
  type DeepFrame,
} from '../src/startup/deepStart.ts';
import { buildEarlyScript } from './earlyScript.ts';
import { sharedTarget } from './engineFloors.ts';
import { prerenderModule } from './firstFrames.ts';
import { EARLY_CARDS_GLOBAL } from './firstScreen.ts';

/** The page's last script: the drawing of a pushed screen's first cards. */
const DEEP_CARDS = '/src/startup/deepCards.ts';

/**
 * What it takes from the first cards' script (src/startup/earlyCards.ts, which exports
 * every name of these that it uses) rather than carrying it again.
 */
const FROM_FIRST_CARDS = [
  'src/service/index.ts',
  'src/service/load.ts',
  'src/service/json.ts',
  'src/service/values.ts',
  'src/service/largeAnswer.ts',
  'src/shared/serviceError.ts',
  'src/load.ts',
  'src/startup/drawFirstCards.ts',
];

/** The deep frames' plugin's name. */
export const DEEP_FRAMES_PLUGIN_NAME = 'varzelo-deep-frames';

/**
 * The lazy chunks (by source path, as the chunk loader names them) that each frame's screens
 * need to draw their first cards: the screen's view, and for the report the results' below it
 * and the report's records. Not the virtualizer, which the first cards do without, nor the
 * team sheet's toolkit, which would share the link with the list's first cards.
 */
const FRAME_CODE: Readonly<Record<DeepFrame, readonly string[]>> = {
  jogos: ['src/screens/jogos.tsx'],
  resultados: ['src/screens/resultados.tsx'],
  campeonatos: ['src/screens/campeonatos.tsx'],
  equipes: ['src/screens/equipes.tsx'],
  sobre: ['src/screens/varzelo.tsx'],
  sumula: ['src/screens/resultados.tsx', 'src/screens/sumula.tsx', 'src/screens/sumulaRecords.ts'],
};

async function renderFrames(root: string, define: InlineConfig['define']) {
  const module = await prerenderModule<{
    renderDeepFrames: typeof renderDeepFrames;
    renderDeepCards: typeof renderDeepCards;
  }>(root, define, '/src/prerender/deepFrames.tsx');
  return { frames: module.renderDeepFrames(), cards: module.renderDeepCards() };
}

/**
 * The rules that show the frame the root element names, and no other, and the frame kept
 * over the app as a picture once it has taken over (above its pages, taking no tap).
 */
const frameRules = (frames: readonly DeepFrame[]) =>
  `.${DEEP_FRAME_CLASS}{display:none}` +
  `.${DEEP_FRAME_CLASS}[${DEEP_COVER_ATTRIBUTE}]{display:block;position:fixed;top:0;right:0;bottom:0;left:0;z-index:1000;pointer-events:none}` +
  frames
    .map(
      (frame) =>
        `[${DEEP_ADDRESS_ATTRIBUTE}="${frame}"] .${DEEP_FRAME_CLASS}[${DEEP_FRAME_ATTRIBUTE}="${frame}"]{display:block}`,
    )
    .join('');

/**
 * The pushed screens' first frames inside the built page, for a page opened at one of their
 * addresses (src/startup/deepStart.ts):
 * - after home's first cards' script, before the early drawer, each screen's frame as the
 *   app renders it until the screen's code is here (src/prerender/deepFrames.tsx), with the
 *   rules that show only the one the root element's attribute names. Not before home's first
 *   cards: from a host without compression their 6 kB put home's first card 50 ms later on
 *   the phone profile (`npm run bench`), and a deep page's first paint comes 50 ms later
 *   here instead, still before a bare page's;
 * - at the page's end, the templates of the first cards of the frames the page draws before
 *   the app (src/startup/deepCards.ts), needed once the screen's answer is in, and the lazy
 *   chunks each frame's screens need, which the early start fetches, checked, from the chunk
 *   loader's list (build/appFiles.ts, whose step must come before this one, and which must
 *   hold them all).
 */
export function deepFrames(): Plugin {
  let config: ResolvedConfig | undefined;
  let frames: ReturnType<typeof renderFrames> | undefined;
  let script: Promise<string> | undefined;
  return {
    name: DEEP_FRAMES_PLUGIN_NAME,
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      if (!config) return;
      frames = renderFrames(config.root, config.define);
      script = buildEarlyScript(
        config.root,
        DEEP_CARDS,
        config.define,
        sharedTarget(),
        'varzeloDeepCards',
        { files: FROM_FIRST_CARDS, global: EARLY_CARDS_GLOBAL },
      );
      frames.catch(() => {});
      script.catch(() => {});
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!frames || !script) {
          throw new Error('The deep frames were not prepared before the page.');
        }
        const { frames: rendered, cards } = await frames;
        const drawing = await script;
        const template = `<template id="${EARLY_DRAWER_TEMPLATE}">`;
        if (html.split(template).length !== 2 || html.split('</body>').length !== 2) {
          throw new Error(
            `The page must hold one body and home's first cards once, as ${template}.`,
          );
        }
        const markup = DEEP_FRAMES.map(
          (frame) =>
            `<div class="${DEEP_FRAME_CLASS}" ${DEEP_FRAME_ATTRIBUTE}="${frame}">${rendered[frame]}</div>`,
        ).join('');
        // Source paths and the frames' names only: nothing that could end the element.
        const code = `<script type="application/json" id="${DEEP_CODE_ID}">${JSON.stringify(FRAME_CODE)}</script>`;
        // The app's own markup, as the frames'.
        const templates = CARDS_FRAMES.flatMap((frame) =>
          cards[frame].map(
            (markup) => `<template ${DEEP_CARDS_ATTRIBUTE}="${frame}">${markup}</template>`,
          ),
        ).join('');
        return html
          .replace(
            template,
            () => `<style>${frameRules(DEEP_FRAMES)}</style>${markup}\n    ${template}`,
          )
          .replace('</body>', () => `${templates}<script>${drawing}</script>${code}</body>`);
      },
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const listed = String(page.source).match(
          new RegExp(`<script type="application/json" id="${APP_FILES_ID}">(.*?)</script>`),
        );
        if (!listed?.[1]) throw new Error('The page must list its files for its deep frames.');
        const { chunks } = JSON.parse(listed[1]) as AppFiles;
        for (const key of Object.values(FRAME_CODE).flat()) {
          if (!chunks[key]) throw new Error(`The build made no lazy chunk of ${key}.`);
        }
      },
    },
  };
}
