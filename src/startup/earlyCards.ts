// The page's last script (build/earlyScript.ts writes it after the first cards' template):
// the drawing of the first cards, handed to the early start. Apart from the first script,
// so that the home request does not wait for this code to arrive.

import type { HttpAnswer } from '../platform/http.ts';
import { type Jogo, readJogos } from '../screens/home/jogo.ts';
import { earlyStart, FIRST_CARDS_TEMPLATE, ROOT_ID } from './contract.ts';
import { type FirstCards, prepareFirstCards, WARM_TEXTS } from './drawFirstCards.ts';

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

/** How long after the first frame the cards' fonts are prepared, if the answer is still out. */
const WARM_AFTER_FIRST_FRAME_MS = 40;

// The early start is looked up at each step rather than kept: this script's functions live
// as long as the page, and with it they would keep its answer's bytes.
if (earlyStart()) {
  const cards = pageFirstCards();
  earlyStart()?.drawWith(drawEarlyCards(cards));
  // Only while the answer is still out a while after the first frame (on a fast link it
  // comes before, and would wait for the work), and one step a task: an answer that comes
  // meanwhile waits for one step at most.
  const warm = (step: number) => {
    const text = WARM_TEXTS[step];
    const early = earlyStart();
    if (!cards || !text || !early || early.read || early.menuTapped) return;
    cards.warm(text);
    setTimeout(warm, 0, step + 1);
  };
  requestAnimationFrame(() => setTimeout(warm, WARM_AFTER_FIRST_FRAME_MS, 0));
}
