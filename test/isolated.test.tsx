// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Isolated } from '../src/frame/isolated.tsx';
import { _itemCampeonato } from '../src/screens/campeonatos.tsx';
import { _item, Equipe } from '../src/screens/equipes.tsx';
import { _itemJogo as resultCard } from '../src/screens/resultados.tsx';
import { TeamSheet } from '../src/screens/teamSheet.tsx';
import { _itemJogo as upcomingCard } from '../src/screens/upcomingGameCard.tsx';

// Direction controls a value may carry, alone or unbalanced: overrides and embeddings
// (right-to-left, left-to-right), isolate starts with no end, a stray isolate end.
const HOSTILE = [
  ['RLO', '\u202E'],
  ['RLE', '\u202B'],
  ['LRO', '\u202D'],
  ['RLI without PDI', '\u2067'],
  ['LRI without PDI', '\u2066'],
  ['FSI without PDI', '\u2068'],
  ['stray PDI', '\u2069'],
  ['PDF and LRM', '\u202C\u200E'],
] as const;

/** How a line is put together: fixed texts as they are, each value as the element it is in. */
function piecesOf(line: Element): string[] {
  // Looks at direct children only, so a value wrapped once more would show the outer tag. A line
  // of two values around " X " gives "bdi:A", "text: X ", "bdi:B". Neighbouring text nodes are not
  // merged, so a fixed text split in two would give two pieces and fail.
  return Array.from(line.childNodes, (node) =>
    node.nodeType === Node.TEXT_NODE
      ? `text:${node.textContent}`
      : `${(node as Element).tagName.toLowerCase()}:${node.textContent}`,
  );
}

/**
 * These two write expected pieces in the same form as piecesOf.
 */
const bdi = (value: string) => `bdi:${value}`;
const text = (fixed: string) => `text:${fixed}`;

/**
 * Searches only the container of its own render, so cards rendered earlier in the same test do not
 * mix in.
 */
const lines = (card: ReactNode, selector: string) => {
  const { container } = render(card);
  return Array.from(container.querySelectorAll(selector), piecesOf);
};

describe.each(HOSTILE)('a value with %s', (_label, control) => {
  // Each value leads and ends with the control, so it could reach either neighbour.
  const v = (name: string) => `${control}${name}${control}`;
  // Each field holds its own name, so a swapped pair would show in the comparison.
  const place = {
    local: v('local'),
    bairro: v('bairro'),
    cidade: v('cidade'),
    estado: v('estado'),
  };
  // The lines below the title, which upcoming and result cards share. A fixed text must stay
  // outside the elements: if " - " moved into a bdi with a value, a control in that value could
  // reorder it.
  const detailLines = [
    [text('Campeonato: '), bdi(v('campeonato'))],
    [text('Data: '), bdi(v('data')), text(' - '), bdi(v('horario'))],
    [
      text('Local: '),
      bdi(place.local),
      text(' - '),
      bdi(place.bairro),
      text(' - '),
      bdi(place.cidade),
      text(' - '),
      bdi(place.estado),
    ],
  ];
  const game = {
    mandante: v('mandante'),
    visitante: v('visitante'),
    campeonato: v('campeonato'),
    data: v('data'),
    horario: v('horario'),
    ...place,
  };

  it('stands in its own bdi in the lines of an upcoming game card', () => {
    expect(lines(upcomingCard(game), '.varzelo-card-text')).toEqual([
      [bdi(game.mandante), text(' X '), bdi(game.visitante)],
      ...detailLines,
    ]);
  });

  it('stands in its own bdi in the score line and detail lines of a result card', () => {
    const goals = { golsMandante: v('0'), golsVisitante: v('3') };
    // Both extra scores are the plain "0", without controls, and the score line then has no
    // brackets.
    const plain = { ...game, ...goals, golsExtraMandante: '0', golsExtraVisitante: '0' };
    expect(lines(resultCard(plain), '.varzelo-card-text')).toEqual([
      [
        bdi(game.mandante),
        text(' '),
        bdi(goals.golsMandante),
        text(' X '),
        bdi(goals.golsVisitante),
        text(' '),
        bdi(game.visitante),
      ],
      ...detailLines,
    ]);
    // One extra score other than "0" is enough to bring in both brackets, so the visitor's "0" is
    // shown as well, and in an element of its own.
    const shootOut = { ...plain, golsExtraMandante: v('4'), golsExtraVisitante: '0' };
    // Only the title is selected here, since the detail lines were compared above.
    expect(lines(resultCard(shootOut), '.varzelo-card-title-text')).toEqual([
      [
        bdi(game.mandante),
        text(' '),
        bdi(goals.golsMandante),
        text(' ('),
        bdi(shootOut.golsExtraMandante),
        text(') X ('),
        bdi('0'),
        text(') '),
        bdi(goals.golsVisitante),
        text(' '),
        bdi(game.visitante),
      ],
    ]);
  });

  it('stands in its own bdi on the championship and team cards and the team sheet', () => {
    expect(lines(_itemCampeonato(v('Copa'), 'https://x'), '.varzelo-card-text')).toEqual([
      [bdi(v('Copa'))],
    ]);
    // Fields left out read as the text "null"; none of them is looked at here.
    const equipe = Equipe.fromJson({
      nome: v('Lua'),
      simbolo: 'lua.png',
      bairro: place.bairro,
      cidade: place.cidade,
      estado: place.estado,
      jogos: v('41'),
    });
    expect(
      lines(
        _item(equipe, () => {}),
        '.varzelo-card-text',
      ),
    ).toEqual([
      [bdi(equipe.nome)],
      [bdi(place.bairro), text(' - '), bdi(place.cidade), text('/'), bdi(place.estado)],
    ]);
    render(<TeamSheet open onClose={() => {}} equipe={equipe} symbol="s.png" profile="p" />);
    const sheet = screen.getByRole('dialog');
    const heading = within(sheet).getByRole('heading');
    expect(piecesOf(heading)).toEqual([bdi(equipe.nome)]);
    // The place line is found by its position right after the heading, so an element put between
    // them would break this.
    expect(piecesOf(heading.nextElementSibling as Element)).toEqual([
      bdi(place.cidade),
      text(' - '),
      bdi(place.estado),
    ]);
    // Header cells have the role columnheader, so the cells counted are values only. Index 1 is
    // the second value of the first table, the games played, after the championships.
    expect(piecesOf(within(sheet).getAllByRole('cell')[1] as Element)).toEqual([bdi(v('41'))]);
  });
});

describe('a value with unmatched isolate controls', () => {
  // The controls CSS draws around the value (as data-open and data-close): isolate starts
  // for its stray ends, isolate ends for the starts it leaves open.
  it.each([
    ['Alfa\u202E', null, null],
    ['\u2066Alfa', null, '\u2069'],
    ['\u2067\u2068\u2066Alfa', null, '\u2069\u2069\u2069'],
    ['\u2069Alfa', '\u2068', null],
    ['\u2069\u2069Alfa\u2067', '\u2068\u2068', '\u2069'],
    ['\u2066Alfa\u2069\u2069', '\u2068', null],
    ['\u2067Alfa\u2069', null, null],
    ['\u2069\u2066', '\u2068', '\u2069'],
  ])('%j gets starts %j and ends %j', (value, open, close) => {
    // Starts and ends are paired in reading order, not just counted. In the sixth row the first
    // end closes the start before "Alfa" and the second has no partner, so one start is added. In
    // the last row the end comes before the start and cannot close it, so one of each is needed
    // although their numbers match. An override, as in the first row, is no isolate and adds
    // nothing.
    const { container } = render(<Isolated text={value} />);
    const element = container.firstElementChild as Element;
    expect(element.tagName).toBe('BDI');
    // The value itself stays unchanged, so copying or searching the text finds it as it came; the
    // balancing controls sit in the attributes.
    expect(element.textContent).toBe(value);
    // An attribute with nothing to add is absent, which reads as null, and not an empty string.
    expect([element.getAttribute('data-open'), element.getAttribute('data-close')]).toEqual([
      open,
      close,
    ]);
  });
});
