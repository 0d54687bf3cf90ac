// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { takeOverEarlyStart } from '../src/platform/earlyStart.ts';
import type { HttpTransport } from '../src/platform/http.ts';
import { EARLY_DRAWER_TEMPLATE, earlyStart, ROOT_ID } from '../src/startup/contract.ts';
import { earlyDrawer } from '../src/startup/earlyDrawer.ts';
import { startEarly } from '../src/startup/earlyStart.ts';
import { renderFirstFrames } from '../src/startup/firstFrames.tsx';

// The drawer the page's early start opens at a tap on the prerendered menu button, on the
// frames the build writes into the page: what the user does in it before the app has
// arrived is what the app is handed when it takes the page over.

const frames = renderFirstFrames();
const never: HttpTransport = { get: () => new Promise(() => {}) };

/** The page as built, with its first script and its drawer's. */
function startPage(): void {
  startEarly(never, 'assets/entry.js', () => {});
  document.body.innerHTML =
    `<div id="${ROOT_ID}">${frames.waiting}</div>` +
    `<template id="${EARLY_DRAWER_TEMPLATE}">${frames.drawer}</template>`;
  const template = document.getElementById(EARLY_DRAWER_TEMPLATE) as HTMLTemplateElement;
  earlyStart()?.drawerWith(earlyDrawer(template));
}

const menu = () => document.querySelector<HTMLElement>(`#${ROOT_ID} button`) as HTMLElement;
const shown = () => document.querySelectorAll('body > [role="presentation"]:not([aria-hidden])');
const entry = (text: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('body > [role="presentation"] button')).find(
    (button) => button.textContent === text,
  ) as HTMLElement;
const backdrop = () =>
  document.querySelector<HTMLElement>(
    'body > [role="presentation"] > [aria-hidden]',
  ) as HTMLElement;
const pressEscape = () =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

afterEach(() => {
  earlyStart()?.stop();
  document.body.innerHTML = '';
});

describe('the early drawer', () => {
  it.each<[string, () => void, { drawerOpen: boolean; entries: number[] }, number]>([
    ['opened by the menu button', () => menu().click(), { drawerOpen: true, entries: [] }, 1],
    [
      'closed by its backdrop',
      () => {
        menu().click();
        backdrop().click();
      },
      { drawerOpen: false, entries: [] },
      0,
    ],
    [
      'closed by Escape, then opened again',
      () => {
        menu().click();
        pressEscape();
        menu().click();
      },
      { drawerOpen: true, entries: [] },
      1,
    ],
    [
      'links tapped twice stay open and are each noted',
      () => {
        menu().click();
        entry('Acessar o site').click();
        entry('Fale Conosco').click();
        entry('Acessar o site').click();
      },
      { drawerOpen: true, entries: [8, 9, 8] },
      1,
    ],
    [
      'a screen entry closes it, and the menu does not open it again',
      () => {
        menu().click();
        entry('Organizadores').click();
        entry('Equipes').click();
        menu().click();
      },
      { drawerOpen: false, entries: [4, 3] },
      0,
    ],
  ])('%s: the app is handed what the user did', (_, taps, handed, open) => {
    startPage();
    taps();
    expect(shown()).toHaveLength(open);
    expect(menu().getAttribute('aria-expanded')).toBe(String(open === 1));
    expect(takeOverEarlyStart()).toMatchObject(handed);
    expect(shown()).toHaveLength(0);
    // The same, with the drawer built out of sight first, as when the app is loading.
    document.body.innerHTML = '';
    startPage();
    earlyStart()?.drawer?.prepare();
    expect(document.querySelectorAll('body > [role="presentation"]')).toHaveLength(1);
    expect(shown()).toHaveLength(0);
    taps();
    expect(shown()).toHaveLength(open);
    expect(menu().getAttribute('aria-expanded')).toBe(String(open === 1));
    expect(takeOverEarlyStart()).toMatchObject(handed);
    // The app's drawer stands in for an open or a parked one; a closing one finishes.
    expect(shown()).toHaveLength(0);
    expect(
      document.querySelectorAll('body > [role="presentation"]:not([aria-hidden])'),
    ).toHaveLength(0);
  });

  it('opens at once when the menu was tapped before its code had come', () => {
    startEarly(never, 'assets/entry.js', () => {});
    document.body.innerHTML =
      `<div id="${ROOT_ID}">${frames.waiting}</div>` +
      `<template id="${EARLY_DRAWER_TEMPLATE}">${frames.drawer}</template>`;
    menu().click();
    const template = document.getElementById(EARLY_DRAWER_TEMPLATE) as HTMLTemplateElement;
    earlyStart()?.drawerWith(earlyDrawer(template));
    expect(shown()).toHaveLength(1);
    expect(takeOverEarlyStart()?.drawerOpen).toBe(true);
  });
});
