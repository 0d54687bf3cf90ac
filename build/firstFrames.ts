import { type InlineConfig, type Plugin, runnerImport } from 'vite';
import { EARLY_DRAWER_TEMPLATE, FIRST_CARDS_TEMPLATE, ROOT_ID } from '../src/handOff/contract.ts';
import type { renderFirstFrames } from '../src/prerender/firstFrames.tsx';
import { preactAliases } from './framework.ts';

type Frames = ReturnType<typeof renderFirstFrames>;

// In Node the components' stylesheets are nothing: the page carries them on its own.
const stylesAsNothing: Plugin = {
  name: 'varzelo-styles-as-nothing',
  enforce: 'pre',
  resolveId: (id) => (/\.css(?:\?|$)/.test(id) ? '\0varzelo-style' : undefined),
  load: (id) => (id === '\0varzelo-style' ? 'export {};' : undefined),
};

/**
 * A prerender module of src/prerender/ (`path`, from the root), run in Node through the same
 * aliases and settings as the build, its stylesheets left out.
 */
export async function prerenderModule<M>(
  root: string,
  define: InlineConfig['define'],
  path: string,
): Promise<M> {
  const { module } = await runnerImport<M>(path, {
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [stylesAsNothing],
    resolve: { alias: preactAliases },
    define,
  });
  return module;
}

/**
 * The home screen's first frames rendered by the app's own components, in Node
 * (src/prerender/firstFrames.tsx).
 */
export async function renderFrames(root: string, define: InlineConfig['define']): Promise<Frames> {
  const module = await prerenderModule<{ renderFirstFrames: typeof renderFirstFrames }>(
    root,
    define,
    '/src/prerender/firstFrames.tsx',
  );
  return module.renderFirstFrames();
}

const EMPTY_ROOT = `<div id="${ROOT_ID}"></div>`;

/**
 * The page with the waiting frame in its root, and the frame with one marked game in a
 * template after it, for the early start to draw the first cards from; `after`, markup of
 * the page's own, follows the template. Then the open drawer in a template of its own,
 * followed by `afterDrawer`: after the first cards' script, which it does not hold back.
 */
export function withFrames(html: string, frames: Frames, after = '', afterDrawer = ''): string {
  if (html.split(EMPTY_ROOT).length !== 2) {
    throw new Error(`index.html must hold exactly one empty ${EMPTY_ROOT}.`);
  }
  return html.replace(
    EMPTY_ROOT,
    () =>
      `<div id="${ROOT_ID}">${frames.waiting}</div>\n    ` +
      `<template id="${FIRST_CARDS_TEMPLATE}">${frames.drawn}</template>${after}` +
      `<template id="${EARLY_DRAWER_TEMPLATE}">${frames.drawer}</template>${afterDrawer}`,
  );
}
