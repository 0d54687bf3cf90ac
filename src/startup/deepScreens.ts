// The frames whose first cards the page draws before the app, at their screens' addresses
// (deepCards.ts), and the kinds of card or row each one's template holds. A card's markup
// may depend on a text's value (a score line with or without a shoot-out, a player's card
// marker): the build renders one template per kind, with those fields set to the value
// that picks it and every other text a marker (src/prerender/deepFrames.tsx), and the page
// copies, for each record, the first kind whose values it holds. Plain data: the build and
// the page's script read the same list.

import type { DeepFrame } from './deepStart.ts';

/** The attribute of the page's templates of a frame's first cards, which names the frame. */
export const DEEP_CARDS_ATTRIBUTE = 'data-deep-cards';

/** The values that pick a kind of card; the last kind of each list sets none. */
export type CardKind = Readonly<Record<string, string>>;

/** The frames drawn before the app, with the kinds of their cards (or the report's rows). */
export const CARD_KINDS = {
  jogos: [{}],
  resultados: [{ golsExtraMandante: '0', golsExtraVisitante: '0' }, {}],
  campeonatos: [{}],
  equipes: [{}],
  // A red card is shown over a yellow one; "0" goals read as "-".
  sumula: [
    { gols: '0', cartao_vermelho: '1' },
    { gols: '0', cartao_amarelo: '1' },
    { gols: '0' },
    { cartao_vermelho: '1' },
    { cartao_amarelo: '1' },
    {},
  ],
} as const satisfies Partial<Record<DeepFrame, readonly CardKind[]>>;

export type CardsFrame = keyof typeof CARD_KINDS;

export const CARDS_FRAMES = Object.keys(CARD_KINDS) as CardsFrame[];

/** Whether the page draws the first cards of `frame` before the app. */
export const drawsCards = (frame: DeepFrame): frame is CardsFrame =>
  Object.hasOwn(CARD_KINDS, frame);

/** The place in `kinds` of the first kind whose values `record` holds. */
export function kindOf(kinds: readonly CardKind[], record: object): number {
  const found = kinds.findIndex((kind) =>
    Object.entries(kind).every(
      ([field, value]) =>
        Object.hasOwn(record, field) && (record as Record<string, unknown>)[field] === value,
    ),
  );
  return found === -1 ? kinds.length - 1 : found;
}
