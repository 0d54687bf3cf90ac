// The page's first script, built into the page's head for each shell (build/earlyScript.ts):
// it sends the home request over the shell's own transport before any of the app's code
// has arrived, draws the first cards the moment the answer is in, and lets the app's code
// run once they are painted.

import type { HttpAnswer, HttpTransport } from '../platform/http.ts';
import { homeRequest } from '../screens/home/request.ts';
import { readJogos } from '../screens/home/jogo.ts';
import { apiToken, siteBaseUrl } from '../settings.ts';
import {
  APP_START_DELAY_MS,
  type EarlyStart,
  earlyStart,
  FIRST_CARDS_TEMPLATE,
  ROOT_ID,
  setEarlyStart,
} from './contract.ts';
import { drawFirstCards } from './drawFirstCards.ts';

/** Calls `run` once the frame being built now has been painted, as the first idle work. */
function afterPaint(run: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 100 });
    else setTimeout(run, 0);
  });
}

/** Calls `run` once the page up to the end of the template has been parsed. */
function whenParsed(run: () => void): void {
  const parsed = () => !!document.getElementById(FIRST_CARDS_TEMPLATE)?.nextSibling;
  if (parsed() || document.readyState !== 'loading') {
    run();
    return;
  }
  const check = () => {
    if (!parsed() && document.readyState === 'loading') return;
    document.removeEventListener('readystatechange', check);
    run();
  };
  document.addEventListener('readystatechange', check);
}

export function startEarly(transport: HttpTransport): void {
  // One per page: the first one that ran keeps the page.
  if (earlyStart()) return;
  const { address, headers } = homeRequest(siteBaseUrl, apiToken);
  let started = false;
  let app: (() => void) | undefined;
  const go = () => {
    if (started) return;
    started = true;
    const run = app;
    app = undefined;
    run?.();
  };
  // The prerendered frame's one button is the menu's: a tap on it starts the app, which
  // then opens the drawer.
  const tap = (event: Event) => {
    if (event.target instanceof Element && event.target.closest(`#${ROOT_ID} button`)) {
      early.menuTapped = true;
      go();
    }
  };

  const early: {
    -readonly [K in keyof EarlyStart]: EarlyStart[K];
  } = {
    address,
    headers,
    answer: transport.get(address, headers),
    read: undefined,
    drawn: undefined,
    menuTapped: false,
    start(run) {
      if (started) run();
      else app = run;
    },
    stop() {
      document.removeEventListener('click', tap, true);
      early.read = undefined;
      early.drawn = undefined;
      setEarlyStart(undefined);
    },
  };
  setEarlyStart(early);
  document.addEventListener('click', tap, true);

  const draw = (answer: HttpAnswer): boolean => {
    let games: ReturnType<typeof readJogos>;
    try {
      games = readJogos(answer);
    } catch {
      // An answer the app fails on: the app shows its error.
      return false;
    }
    const root = document.getElementById(ROOT_ID);
    const template = document.getElementById(FIRST_CARDS_TEMPLATE);
    if (!root || !(template instanceof HTMLTemplateElement)) return false;
    if (!drawFirstCards(root, template.content, games)) return false;
    early.drawn = games;
    return true;
  };
  early.answer.then(
    (answer) => {
      early.read = answer;
      if (started) return;
      whenParsed(() => {
        // Only while the app's code has not run: from then on the body is the app's.
        if (!started && draw(answer)) afterPaint(go);
        else go();
      });
    },
    // The app reports the failure.
    go,
  );
  // Without an answer, the app's code still starts soon after the first frame.
  requestAnimationFrame(() => setTimeout(go, APP_START_DELAY_MS));
}
