// The page's last script (build/earlyScript.ts writes it after the first cards' template):
// the drawing of the first cards, handed to the early start. Apart from the first script,
// so that the home request does not wait for this code to arrive.

import type { HttpAnswer } from '../platform/http.ts';
import { type Jogo, readJogos } from '../screens/home/jogo.ts';
import { earlyStart, FIRST_CARDS_TEMPLATE, ROOT_ID } from './contract.ts';
import { drawFirstCards } from './drawFirstCards.ts';

/** The games of the answer drawn as the first cards; undefined when left to the app. */
export function drawEarlyCards(answer: HttpAnswer): readonly Jogo[] | undefined {
  let games: Jogo[];
  try {
    games = readJogos(answer);
  } catch {
    // An answer the app fails on: the app shows its error.
    return undefined;
  }
  const root = document.getElementById(ROOT_ID);
  const template = document.getElementById(FIRST_CARDS_TEMPLATE);
  if (!root || !(template instanceof HTMLTemplateElement)) return undefined;
  return drawFirstCards(root, template.content, games) ? games : undefined;
}

earlyStart()?.drawWith(drawEarlyCards);
