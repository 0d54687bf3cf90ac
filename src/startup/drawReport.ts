// The match report's first rows drawn into its prerendered frame from its templates, as the
// report builds them before it has measured any (src/screens/sumulaTable.tsx): the
// headings with the game's texts, and in each team's table the rows in view at the guessed
// row height, with the blank rows that stand for the others. One template per kind of
// player row (deepScreens.ts); texts go in as text, never as markup.

import { ROW_HEIGHT, RowHeights, rowsToBuild, tableHeightGuess } from '../screens/rowHeights.ts';
import type { Jogo, Sumula } from '../screens/sumulaRecords.ts';
import { CARD_KINDS, kindOf } from './deepScreens.ts';
import { filledCopy, type Slot, shownText, slotsOf } from './drawFirstCards.ts';

const REPORT = '.varzelo-sumula';
const PLAYER_ROW = 'tbody > tr[data-index]';
const SPACER = 'tr.varzelo-sumula-spacer';

/** The report's first rows, prepared from its templates. */
export interface FirstReport {
  /**
   * Draws the report of `jogo` into the live frame; false (and nothing changed) when the
   * frame is no longer the spinner's, or a text is not one the templates can take as it is.
   */
  draw(jogo: Jogo): boolean;
}

interface RowTemplate {
  readonly row: Element;
  readonly slots: readonly Slot[];
}

/** A table's spacers' height: the rows it stands for, or none (then it is hidden). */
function setSpacer(spacer: Element | undefined, height: number): void {
  const cell = spacer?.firstElementChild;
  if (!(cell instanceof HTMLElement) || !spacer) return;
  cell.style.height = `${height}px`;
  spacer.toggleAttribute('hidden', height <= 0);
}

/**
 * The first rows of the report frame under `root` (its spinner's place), from `templates`:
 * the body with its report in, each team with one player of the first kind of player row,
 * then one row of each other kind. Undefined when they do not have that shape.
 */
export function prepareFirstReport(
  root: Element,
  templates: readonly DocumentFragment[],
): FirstReport | undefined {
  const body = root.querySelector('main');
  const first = templates[0]?.querySelector(REPORT);
  if (!body || !first) return undefined;
  // The report without its player rows, its headings' texts marked.
  const skeleton = first.cloneNode(true) as Element;
  for (const row of Array.from(skeleton.querySelectorAll(PLAYER_ROW))) row.remove();
  const skeletonSlots = slotsOf(skeleton);
  if (skeleton.querySelectorAll('tbody').length !== 2) return undefined;
  const rows: RowTemplate[] = [];
  for (const template of templates) {
    const row = template.querySelector('tr[data-index]');
    if (!row) return undefined;
    rows.push({ row, slots: slotsOf(row) });
  }
  const spinner = body.firstElementChild;

  return {
    draw(jogo) {
      if (body.firstElementChild !== spinner || body.childElementCount !== 1) return false;
      const report = filledCopy(skeleton, skeletonSlots, (field) => shownText(jogo, field));
      if (!report) return false;
      const height = body.clientHeight || window.innerHeight;
      const teams: readonly (readonly Sumula[])[] = [jogo.sumula_mandante, jogo.sumula_visitante];
      const tables = report.querySelectorAll('table');
      for (const [team, atletas] of teams.entries()) {
        const table = tables[team];
        const tbody = table?.querySelector('tbody');
        const [above, below] = Array.from(tbody?.querySelectorAll(SPACER) ?? []);
        if (!table || !tbody || !below) return false;
        table.setAttribute('aria-rowcount', String(atletas.length + 1));
        // As the table builds its rows first: the visitors' start below the whole home table.
        const offset = team === 0 ? 0 : tableHeightGuess(teams[0]?.length ?? 0);
        const heights = new RowHeights(atletas.length, ROW_HEIGHT);
        const { from, to } = rowsToBuild(heights, -offset, height, { from: 0, to: -1 });
        for (let index = from; index <= to; index++) {
          const atleta = atletas[index] as Sumula;
          const kind = rows[kindOf(CARD_KINDS.sumula, atleta)] ?? (rows[0] as RowTemplate);
          const copy = filledCopy(kind.row, kind.slots, (field) => shownText(atleta, field));
          if (!copy) return false;
          copy.setAttribute('data-index', String(index));
          copy.setAttribute('aria-rowindex', String(index + 2));
          tbody.insertBefore(copy, below);
        }
        setSpacer(above, heights.top(from));
        setSpacer(below, heights.total() - heights.top(to + 1));
      }
      body.replaceChildren(report);
      // Laid out now, before the next frame, which then only paints it.
      report.getBoundingClientRect();
      return true;
    },
  };
}
