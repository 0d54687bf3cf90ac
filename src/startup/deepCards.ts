// The page's last script (build/deepFrames.ts writes it after the templates it reads): the
// drawing of a pushed screen's first cards before the app, at that screen's address (the
// lists and the report, deepScreens.ts), from the screen's answer and its templates into the
// screen's prerendered frame, handed to the early start. It takes the reading of answers and
// the drawing from templates from the page's second script (earlyCards.ts) rather than
// carrying them again: at the page's end its bytes do not hold home's first cards back.

import { DEEP_ADDRESS_ATTRIBUTE, type DrawFirstCards, earlyStart } from '../handOff/contract.ts';
import type { HttpAnswer } from '../platform/http.ts';
import { Campeonato } from '../screens/campeonatosRecords.ts';
import { CARD_HEIGHTS } from '../screens/cardHeights.ts';
import { Equipe } from '../screens/equipesRecords.ts';
import { Jogo as Proximo } from '../screens/jogosRecords.ts';
import { Jogo as Resultado } from '../screens/resultadosRecords.ts';
import { Jogo as Relatorio } from '../screens/sumulaRecords.ts';
import type { JsonValue } from '../service/index.ts';
import {
  bareListElements,
  buildRecords,
  envelopeElements,
  LARGE_BODY,
  readJson,
  singleObject,
} from '../service/load.ts';
import {
  CARD_KINDS,
  type CardsFrame,
  DEEP_CARDS_ATTRIBUTE,
  drawsCards,
  kindOf,
} from './deepScreens.ts';
import { DEEP_FRAME_ATTRIBUTE, DEEP_FRAME_CLASS, type DeepFrame } from './deepStart.ts';
import { type FirstCards, prepareFirstCards, warmWhileAwaited } from './drawFirstCards.ts';
import { type FirstReport, prepareFirstReport } from './drawReport.ts';

/** How a list screen's load reads its answer. */
const LISTS: Readonly<
  Record<Exclude<CardsFrame, 'sumula'>, (value: JsonValue) => readonly object[]>
> = {
  jogos: (value) => buildRecords(envelopeElements(value), Proximo.fromJson),
  resultados: (value) => buildRecords(envelopeElements(value), Resultado.fromJson),
  campeonatos: (value) => buildRecords(envelopeElements(value), Campeonato.fromJson),
  equipes: (value) => buildRecords(bareListElements(value), Equipe.fromJson),
};

const readReport = (value: JsonValue) => Relatorio.fromJson(singleObject(value));

/** The templates of `frame`, in the order of its kinds. */
const templatesOf = (frame: CardsFrame) =>
  Array.from(
    document.querySelectorAll<HTMLTemplateElement>(`template[${DEEP_CARDS_ATTRIBUTE}="${frame}"]`),
    (template) => template.content,
  );

/** The first cards of a pushed screen, drawn before the app. */
export interface DeepCards {
  /**
   * Draws them from the screen's answer: true once drawn, undefined where the answer is left
   * to the app (one it fails on, a large one it reads in steps, a text the templates cannot
   * take as it is, or a frame changed meanwhile).
   */
  readonly draw: DrawFirstCards<true>;
  /** Lays one card out of sight and takes it away (drawFirstCards.ts), once they are prepared. */
  readonly warm: (text: (field: string) => string) => void;
}

/**
 * The first cards of `frame`, prepared from its templates at once (they, and the frame,
 * stand before this script in the page), while the answer is on its way.
 */
export function deepCards(frame: CardsFrame): DeepCards {
  let list: FirstCards | undefined;
  let report: FirstReport | undefined;
  const root = document.querySelector(`.${DEEP_FRAME_CLASS}[${DEEP_FRAME_ATTRIBUTE}="${frame}"]`);
  if (root && frame === 'sumula') report = prepareFirstReport(root, templatesOf(frame));
  else if (root && frame !== 'sumula') {
    // The body's spinner gives way to the list.
    const body = root.querySelector('main');
    list =
      (body &&
        prepareFirstCards(body, templatesOf(frame), {
          estimatedHeight: CARD_HEIGHTS[frame],
          kindOf: (record) => kindOf(CARD_KINDS[frame], record),
        })) ||
      undefined;
  }
  return {
    async draw(answer: HttpAnswer, mine) {
      if (answer.body.length > LARGE_BODY || !mine()) return undefined;
      try {
        if (frame === 'sumula') {
          return report?.draw(readReport(readJson(answer))) ? [true] : undefined;
        }
        return list?.draw(LISTS[frame](readJson(answer))) ? [true] : undefined;
      } catch {
        // An answer the app fails on: the app shows its error.
        return undefined;
      }
    },
    warm: (text) => list?.warm(text),
  };
}

const frame = document.documentElement.getAttribute(DEEP_ADDRESS_ATTRIBUTE) as DeepFrame | null;
if (earlyStart() && frame && drawsCards(frame)) {
  const cards = deepCards(frame);
  let answered = false;
  earlyStart()?.drawDeepWith((answer, mine) => {
    answered = true;
    return cards.draw(answer, mine);
  });
  // A list's cards laid out once while its answer is out: 456 and 451 ms to the first card
  // at /resultados without, 437 and 436 ms with, on the phone profile (docs/benchmarks.md).
  warmWhileAwaited(
    () => cards.warm,
    () => answered,
  );
}
