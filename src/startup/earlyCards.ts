// The page's last script (build/earlyScript.ts writes it after the first cards' template):
// the drawing of the first cards, handed to the early start. Apart from the first script,
// so that the home request does not wait for this code to arrive.

import type { HttpAnswer } from '../platform/http.ts';
import { type Jogo, readJogos } from '../screens/home/jogo.ts';
import { earlyStart, FIRST_CARDS_TEMPLATE, ROOT_ID } from './contract.ts';
import { type FirstCards, prepareFirstCards } from './drawFirstCards.ts';

/** The first cards of this page's frame, prepared from its template; undefined without one. */
export function pageFirstCards(): FirstCards | undefined {
  const root = document.getElementById(ROOT_ID);
  const template = document.getElementById(FIRST_CARDS_TEMPLATE);
  if (!root || !(template instanceof HTMLTemplateElement)) return undefined;
  return prepareFirstCards(root, template.content);
}

/**
 * The drawing of `cards` from an answer: the games drawn, or undefined when the answer is
 * left to the app.
 */
export function drawEarlyCards(
  cards: FirstCards | undefined,
): (answer: HttpAnswer) => readonly Jogo[] | undefined {
  return (answer) => {
    if (!cards) return undefined;
    let games: Jogo[];
    try {
      games = readJogos(answer);
    } catch {
      // An answer the app fails on: the app shows its error.
      return undefined;
    }
    return cards.draw(games) ? games : undefined;
  };
}

const early = earlyStart();
if (early) {
  const cards = pageFirstCards();
  early.drawWith(drawEarlyCards(cards));
  // In the task after the first frame, unless the answer came first.
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (earlyStart() === early && !early.read && !early.menuTapped) cards?.warm();
    }, 0),
  );
}
