// The first frame of each pushed screen's address as the app renders it while the screen's
// code is on its way, and the same frames with their first cards, for the build to write
// into the page beside home's (build/deepFrames.ts runs this in Node when the app is built).

import { renderToString } from 'preact-render-to-string';
import type { ReactNode } from 'react';
import { loadedWith } from '../frame/loadView.tsx';
import { PageStandIn } from '../frame/navigationStack.tsx';
import { textMarker } from '../handOff/contract.ts';
import { CampeonatosPage } from '../screens/campeonatos.tsx';
import { EquipesPage } from '../screens/equipes.tsx';
import { JogosPage } from '../screens/jogos.tsx';
import { drawerScreens, SUMULA_TITLE, WaitingFrame } from '../screens/navigator.tsx';
import { ResultadosPage } from '../screens/resultados.tsx';
import { SumulaPage } from '../screens/sumula.tsx';
import {
  CARD_KINDS,
  CARDS_FRAMES,
  type CardKind,
  type CardsFrame,
} from '../startup/deepScreens.ts';
import { DEEP_SCREENS, type DeepFrame } from '../startup/deepStart.ts';

/** Each frame's markup: its title bar (with the back button) and its spinner. */
export function renderDeepFrames(): Readonly<Record<DeepFrame, string>> {
  const frames = {} as Record<DeepFrame, string>;
  for (const address of DEEP_SCREENS) {
    const screen = drawerScreens.get(address);
    if (!screen) throw new Error(`The drawer pushes no screen at "${address}".`);
    frames[address] = renderToString(
      <PageStandIn depth={1}>
        <WaitingFrame title={screen.title} name={screen.name} loads={screen.load !== undefined} />
      </PageStandIn>,
    );
  }
  // The report lies over the results, over home.
  frames.sumula = renderToString(
    <PageStandIn depth={2}>
      <WaitingFrame title={SUMULA_TITLE} name={undefined} loads />
    </PageStandIn>,
  );
  return frames;
}

/** A record whose every field holds its own marker, but those `kind` sets. */
function markedRecord(kind: CardKind): object {
  const text = (key: PropertyKey) =>
    typeof key === 'string' && Object.hasOwn(kind, key)
      ? (kind as Record<string, string>)[key]
      : textMarker(String(key));
  return new Proxy(
    {},
    {
      getOwnPropertyDescriptor: (_, key) => ({
        value: text(key),
        configurable: true,
        enumerable: true,
        writable: false,
      }),
      get: (_, key) => text(key),
    },
  );
}

/** A report whose texts are markers, with one player of `kind` in each team. */
function markedReport(kind: CardKind): object {
  const player = markedRecord(kind);
  return new Proxy(markedRecord({}), {
    get: (target, key) =>
      key === 'sumula_mandante' || key === 'sumula_visitante' ? [player] : Reflect.get(target, key),
  });
}

// The lists' screens in their first frame with one record, whose load is in.
const cardsOf: Readonly<Record<CardsFrame, (kind: CardKind) => ReactNode>> = {
  jogos: (kind) => <JogosPage early={loadedWith([markedRecord(kind) as never])} />,
  resultados: (kind) => <ResultadosPage early={loadedWith([markedRecord(kind) as never])} />,
  campeonatos: (kind) => <CampeonatosPage early={loadedWith([markedRecord(kind) as never])} />,
  equipes: (kind) => <EquipesPage early={loadedWith([markedRecord(kind) as never])} />,
  sumula: (kind) => <SumulaPage idJogo="" early={loadedWith(markedReport(kind) as never)} />,
};

/** What a frame's body holds, as rendered. */
function bodyOf(frame: string): string {
  const body = frame.match(/<main\b[^>]*>([\s\S]*)<\/main>/)?.[1];
  if (body === undefined) throw new Error('A pushed screen must render its body as one main.');
  return body;
}

/** The first player row of a rendered report. */
function rowOf(report: string): string {
  const row = report.match(/<tr data-index="0"[\s\S]*?<\/tr>/)?.[0];
  if (row === undefined) throw new Error('The report must render a row for its player.');
  return row;
}

/**
 * The first cards of each frame that the page draws before the app (src/startup/deepCards.ts),
 * as its body holds them with one record whose texts are markers but those that pick the
 * kind, one for each kind of card it lists (src/startup/deepScreens.ts). For the report, its
 * body with one player of the first kind in each team, then the row of each other kind.
 */
export function renderDeepCards(): Readonly<Record<CardsFrame, readonly string[]>> {
  // The report's rows are measured as the browser lays them out; here nothing is laid out.
  const page = globalThis as { ResizeObserver?: unknown };
  const known = page.ResizeObserver;
  page.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  try {
    const cards = {} as Record<CardsFrame, string[]>;
    for (const frame of CARDS_FRAMES) {
      const bodies = CARD_KINDS[frame].map((kind: CardKind) =>
        bodyOf(
          renderToString(
            <PageStandIn depth={frame === 'sumula' ? 2 : 1}>{cardsOf[frame](kind)}</PageStandIn>,
          ),
        ),
      );
      cards[frame] =
        frame === 'sumula' ? bodies.map((body, kind) => (kind === 0 ? body : rowOf(body))) : bodies;
    }
    return cards;
  } finally {
    page.ResizeObserver = known;
  }
}
