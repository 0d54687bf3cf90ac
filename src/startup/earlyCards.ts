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
import { type FirstCards, prepareFirstCards, warmWhileAwaited } from './drawFirstCards.ts';

export { isJsonObject } from '../service/json.ts';
// What the page's last script (deepCards.ts, which draws a pushed screen's first cards)
// takes from this one rather than carrying it again: the reading of answers and the drawing
// from templates. This script's exports stand under its global (build/firstScreen.ts).
export {
  bareListElements,
  buildRecords,
  describeValue,
  envelopeElements,
  LARGE_BODY,
  readJson,
  singleObject,
} from '../service/load.ts';
export { field } from '../service/values.ts';
export { ServiceError } from '../shared/serviceError.ts';
export {
  filledCopy,
  prepareFirstCards,
  shownText,
  slotsOf,
  warmWhileAwaited,
} from './drawFirstCards.ts';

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

// The early start is looked up at each step rather than kept: this script's functions live
// as long as the page, and with it they would keep its answer's bytes. At a pushed screen's
// address, home's cards are not drawn (the page's last script draws that screen's).
if (earlyStart() && !document.documentElement.hasAttribute(DEEP_ADDRESS_ATTRIBUTE)) {
  const cards = pageFirstCards();
  let answered = false;
  earlyStart()?.drawWith((answer, mine) => {
    answered = true;
    return drawEarlyCards(cards)(answer, mine);
  });
  warmWhileAwaited(
    () => cards?.warm,
    () => answered,
  );
}
