// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEEP_ADDRESS_ATTRIBUTE } from '../src/handOff/contract.ts';
import { DEEP_COVER_ATTRIBUTE, endDeepStart } from '../src/startup/deepStart.ts';

// The cards the page drew at a pushed screen's address stay over the app, as a picture,
// until the app's own screen shows more than its spinner: never a frame of spinner between.

const spinner = '<main><span role="progressbar"></span></main>';
const cards = '<main><ul><li>Alfa X Beta</li></ul></main>';
const page = (depth: number, body: string) =>
  `<div class="varzelo-page${depth > 0 ? ' varzelo-page-pushed' : ''}" style="z-index: ${depth}">${body}</div>`;

function startPage(): HTMLElement {
  document.documentElement.setAttribute(DEEP_ADDRESS_ATTRIBUTE, 'resultados');
  document.body.innerHTML =
    `<div id="root">${page(0, cards)}</div>` +
    `<div class="varzelo-deep-frame" data-deep-frame="resultados">${cards}</div>` +
    `<div class="varzelo-deep-frame" data-deep-frame="sumula">${spinner}</div>`;
  return document.getElementById('root') as HTMLElement;
}

const covered = () => document.querySelector(`[${DEEP_COVER_ATTRIBUTE}]`) !== null;
const settle = () => new Promise((done) => setTimeout(done, 0));

afterEach(() => {
  vi.useRealTimers();
  document.documentElement.removeAttribute(DEEP_ADDRESS_ATTRIBUTE);
  document.body.innerHTML = '';
});

describe('the drawn cards over the app', () => {
  it('are not kept where nothing was drawn: every frame goes as the app takes over', () => {
    startPage();
    expect(endDeepStart(false)).toBeUndefined();
    expect(document.querySelectorAll('.varzelo-deep-frame')).toHaveLength(0);
    expect(document.documentElement.hasAttribute(DEEP_ADDRESS_ATTRIBUTE)).toBe(false);
  });

  it('stay, taking no tap and met by no reader, while the app shows its spinner, and go with it', async () => {
    const root = startPage();
    const cover = endDeepStart(true);
    const frame = document.querySelector(`[${DEEP_COVER_ATTRIBUTE}]`);
    expect(frame?.getAttribute('data-deep-frame')).toBe('resultados');
    expect(frame?.getAttribute('aria-hidden')).toBe('true');
    expect(frame?.hasAttribute('inert')).toBe(true);
    expect(document.querySelectorAll('.varzelo-deep-frame')).toHaveLength(1);
    // The app's first build: its screen over home, waiting for its code.
    root.insertAdjacentHTML('beforeend', page(1, spinner));
    cover?.untilDrawn(root);
    await settle();
    expect(covered()).toBe(true);
    // A change below the top screen (home's list) is not the screen drawn.
    root.querySelector('ul')?.append(document.createElement('li'));
    await settle();
    expect(covered()).toBe(true);
    root.querySelector('.varzelo-page-pushed main')?.replaceChildren(document.createElement('ul'));
    await settle();
    expect(covered()).toBe(false);
  });

  it('go when the screen is popped before it is drawn', async () => {
    const root = startPage();
    root.insertAdjacentHTML('beforeend', page(1, spinner));
    endDeepStart(true)?.untilDrawn(root);
    root.querySelector('.varzelo-page-pushed')?.remove();
    await settle();
    expect(covered()).toBe(false);
  });

  it('go after ten seconds at most, whatever the app shows', () => {
    vi.useFakeTimers();
    const root = startPage();
    root.insertAdjacentHTML('beforeend', page(1, spinner));
    endDeepStart(true)?.untilDrawn(root);
    vi.advanceTimersByTime(9_999);
    expect(covered()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(covered()).toBe(false);
  });
});
