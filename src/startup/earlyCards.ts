// The page's second script (build/firstScreen.ts writes it after the first cards'
// template, and before the drawer's template and script, earlyDrawer.ts): the drawing of
// the first cards, handed to the early start. Apart from the first script, so that the home
// request does not wait for this code to arrive.

import {
  DEEP_ADDRESS_ATTRIBUTE,
  type DrawFirstCards,
  earlyStart,
  FIRST_CARDS_TEMPLATE,
  ROOT_ID,
} from '../handOff/contract.ts';
import type { HttpAnswer } from '../platform/http.ts';
import { Jogo, readJogos } from '../screens/home/jogo.ts';
import { readLargeAnswer } from '../service/largeAnswer.ts';
import { buildRecords, envelopeElements, LARGE_BODY } from '../service/load.ts';
import { deepCards } from './deepCards.ts';
import { drawsCards } from './deepScreens.ts';
import type { DeepFrame } from './deepStart.ts';
import { type FirstCards, prepareFirstCards, WARM_TEXTS } from './drawFirstCards.ts';

/** The first cards of this page's frame, prepared from its template; undefined without one. */
export function pageFirstCards(): FirstCards | undefined {
  const root = document.getElementById(ROOT_ID);
  const template = document.getElementById(FIRST_CARDS_TEMPLATE);
  if (!root || !(template instanceof HTMLTemplateElement)) return undefined;
  return prepareFirstCards(root, template.content);
}

/** The games of the home answer, read as the home load reads them: a large one in short steps. */
function readGames(answer: HttpAnswer): Jogo[] | Promise<Jogo[]> {
  if (answer.body.length <= LARGE_BODY) return readJogos(answer);
  return readLargeAnswer(answer, (value) => buildRecords(envelopeElements(value), Jogo.fromJson));
}

/**
 * The drawing of `cards` from an answer: the games drawn, or undefined when the answer is
 * left to the app.
 */
export function drawEarlyCards(cards: FirstCards | undefined): DrawFirstCards<Jogo> {
  return async (answer, mine) => {
    if (!cards) return undefined;
    let games: Jogo[];
    try {
      games = await readGames(answer);
    } catch {
      // An answer the app fails on: the app shows its error.
      return undefined;
    }
    // The app may have taken the page over while a large answer was read.
    if (!mine()) return undefined;
    return cards.draw(games) ? games : undefined;
  };
}

/** How long after the first frame the cards' fonts are prepared, if the answer is still out. */
const WARM_AFTER_FIRST_FRAME_MS = 40;

// The early start is looked up at each step rather than kept: this script's functions live
// as long as the page, and with it they would keep its answer's bytes.
if (earlyStart()) {
  // At a pushed screen's address, that screen's first cards are drawn instead of home's.
  const frame = document.documentElement.getAttribute(DEEP_ADDRESS_ATTRIBUTE) as DeepFrame | null;
  const deep = frame && drawsCards(frame) ? deepCards(frame) : undefined;
  const cards = deep ? undefined : pageFirstCards();
  let answered = false;
  if (deep) {
    earlyStart()?.drawDeepWith((answer, mine) => {
      answered = true;
      return deep.draw(answer, mine);
    });
  } else {
    earlyStart()?.drawWith((answer, mine) => {
      answered = true;
      return drawEarlyCards(cards)(answer, mine);
    });
  }
  const warmWith = deep?.warm ?? cards?.warm;
  // Only while the answer is still out a while after the first frame (on a fast link it
  // comes before, and would wait for the work), and one step a task: an answer that comes
  // meanwhile waits for one step at most. It buys the first card about 30 ms on the phone
  // profile of `npm run bench` (the runs are in docs/benchmarks.md); on loopback it never runs.
  const warm = (step: number) => {
    const text = WARM_TEXTS[step];
    if (!warmWith || !text || answered || !earlyStart()) return;
    warmWith(text);
    setTimeout(warm, 0, step + 1);
  };
  requestAnimationFrame(() => setTimeout(warm, WARM_AFTER_FIRST_FRAME_MS, 0));
}
