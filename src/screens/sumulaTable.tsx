import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  Fragment,
  type ReactNode,
  type Ref,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useScrollParent } from '../frame/frame.tsx';
import type { Sumula } from './sumulaRecords.ts';

// A team's player table. A report may list thousands of players: only the rows in and near
// the view are built, and nothing here reads the layout while React builds or commits them.
// Sizes come from ResizeObserver, which hands them over once the browser has laid the rows
// out anyway, so that a build never forces a layout of a table thousands of rows long.

/** Material green A200, red 500 and yellow 500. */
const GOL = '#69F0AE';
const VERMELHO = '#F44336';
const AMARELO = '#FFEB3B';

/** `portrait` of the Material icon set (24 × 24 view box). */
const PORTRAIT_ICON =
  'M12 12.25c1.24 0 2.25-1.01 2.25-2.25S13.24 7.75 12 7.75 9.75 8.76 9.75 10s1.01 2.25 2.25 2.25m4.5 4c0-1.5-3-2.25-4.5-2.25s-4.5.75-4.5 2.25V17h9zM19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 16H5V5h14z';

/** The card marker of a player row: a red card wins over a yellow one. */
export function _corCartao(cartao_amarelo: string, cartao_vermelho: string): ReactNode {
  if (cartao_vermelho === '1') {
    return <CardIcon color={VERMELHO} label="Cartão vermelho" />;
  }
  if (cartao_amarelo === '1') {
    return <CardIcon color={AMARELO} label="Cartão amarelo" />;
  }
  return '-';
}

/** The toolkit's icon as it draws it (24 px, filled in its text colour), as plain SVG. */
function CardIcon({ color, label }: { readonly color: string; readonly label: string }): ReactNode {
  return (
    <svg
      className="varzelo-sumula-card"
      viewBox="0 0 24 24"
      focusable="false"
      role="img"
      aria-label={label}
      style={{ color }}
    >
      <path d={PORTRAIT_ICON} />
      <title>{label}</title>
    </svg>
  );
}

/** Where a row sits among the table's rows (the header is row 1), and how to measure it. */
interface RowPlace {
  readonly index: number;
  readonly measure: (row: HTMLTableRowElement | null) => void;
}

/** One player row; "0" goals read as "-", any other text as sent. */
export function _linha(
  nome: string,
  cartao_amarelo: string,
  cartao_vermelho: string,
  gols: string,
  place?: RowPlace,
): ReactNode {
  return (
    <tr
      ref={place?.measure}
      data-index={place?.index}
      aria-rowindex={place === undefined ? undefined : place.index + 2}
    >
      <td>{nome}</td>
      <td className="varzelo-sumula-gols" style={{ color: GOL }}>
        {gols === '0' ? '-' : gols}
      </td>
      <td>{_corCartao(cartao_amarelo, cartao_vermelho)}</td>
    </tr>
  );
}

/** A first guess of one player row's height (one line of text); real heights are measured. */
const ROW_HEIGHT = 33;

type RowVirtualizer = Virtualizer<HTMLElement, HTMLTableRowElement>;

// A row's size as ResizeObserver reports it; when a row is first attached, the size known
// for it (or the guess) rather than a read of its layout.
function rowSize(
  row: HTMLTableRowElement,
  entry: ResizeObserverEntry | undefined,
  v: RowVirtualizer,
) {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = v.indexFromElement(row);
  return v.itemSizeCache.get(v.options.getItemKey(index)) ?? ROW_HEIGHT;
}

// The body's size from ResizeObserver only; the first one is given as `initialRect`.
function bodyRect(v: RowVirtualizer, report: (rect: { width: number; height: number }) => void) {
  const body = v.scrollElement;
  if (!body) return;
  const observer = new ResizeObserver(([entry]) => {
    const box = entry?.contentBoxSize?.[0];
    if (box) report({ width: Math.round(box.inlineSize), height: Math.round(box.blockSize) });
  });
  observer.observe(body);
  return () => observer.disconnect();
}

/**
 * Where the rows start in the scrolling body: below the headings and, for the visitors,
 * below the whole home table. Read after the browser has laid the report out (the column's
 * ResizeObserver, then the next frame), never while a build is being committed.
 */
function useRowsOffset(
  first: { readonly current: HTMLTableRowElement | null },
  scrollParent: HTMLElement | null,
): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const column = first.current?.closest('.varzelo-sumula');
    if (!column || !scrollParent) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const body = first.current?.parentElement;
      if (!body) return;
      const top =
        body.getBoundingClientRect().top -
        scrollParent.getBoundingClientRect().top +
        scrollParent.scrollTop;
      setOffset((known) => (Math.abs(top - known) > 0.5 ? top : known));
    };
    // Whatever moves the rows (the home table's rows measured, a wrapped heading after a
    // resize) changes the height of the report's column.
    const observer = new ResizeObserver(() => {
      frame ||= requestAnimationFrame(measure);
    });
    observer.observe(column);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [first, scrollParent]);
  return offset;
}

/**
 * A team's player rows. Blank rows as tall as the rows left out keep the table's height, so
 * the body scrolls as if all were there; `aria-rowcount` and `aria-rowindex` tell
 * assistive technology the real positions.
 */
function PlayerRows({ atletas }: { readonly atletas: readonly Sumula[] }): ReactNode {
  const scrollParent = useScrollParent();
  const first = useRef<HTMLTableRowElement>(null);
  const offset = useRowsOffset(first, scrollParent);
  // The body has been on the screen since the spinner: its size is known without a new layout.
  const [initialRect] = useState(() =>
    scrollParent
      ? { width: scrollParent.clientWidth, height: scrollParent.clientHeight }
      : undefined,
  );
  const virtualizer = useVirtualizer<HTMLElement, HTMLTableRowElement>({
    count: atletas.length,
    getScrollElement: () => scrollParent,
    estimateSize: () => ROW_HEIGHT,
    overscan: 12,
    scrollMargin: offset,
    initialRect,
    measureElement: rowSize,
    observeElementRect: bodyRect,
  });
  const rows = virtualizer.getVirtualItems();
  const start = rows[0] ? rows[0].start - offset : 0;
  const last = rows.at(-1);
  const end = last ? virtualizer.getTotalSize() - (last.end - offset) : 0;
  return (
    <>
      <Spacer ref={first} height={start} />
      {rows.map((row) => {
        const a = atletas[row.index] as Sumula;
        return (
          <Fragment key={row.key}>
            {_linha(a.nome, a.cartao_amarelo, a.cartao_vermelho, a.gols, {
              index: row.index,
              measure: virtualizer.measureElement,
            })}
          </Fragment>
        );
      })}
      <Spacer height={end} />
    </>
  );
}

/** Stands for the rows left out; a zero-height one stays in place to find the table by. */
function Spacer({
  height,
  ref,
}: {
  readonly height: number;
  readonly ref?: Ref<HTMLTableRowElement>;
}): ReactNode {
  return (
    // biome-ignore lint/a11y/noAriaHiddenOnFocusable: a row with one empty cell holds nothing focusable
    <tr ref={ref} aria-hidden="true" className="varzelo-sumula-spacer" hidden={height <= 0}>
      <td colSpan={3} style={{ height }} />
    </tr>
  );
}

interface PlayerTableProps {
  /** The id of the team's heading, which names the table. */
  readonly labelledBy: string;
  readonly atletas: readonly Sumula[];
  /** The separator between rows: the home table's is twice as wide as the visitors'. */
  readonly separador: '1px' | '0.5px';
}

/** The header "Atleta", "Gols", "Cartões", then one row per player, in columns of 4 : 1 : 1. */
export function PlayerTable({ labelledBy, atletas, separador }: PlayerTableProps): ReactNode {
  return (
    <table
      className="varzelo-sumula-table"
      aria-labelledby={labelledBy}
      aria-rowcount={atletas.length + 1}
      style={{ '--varzelo-separador': separador } as CSSProperties}
    >
      <colgroup>
        <col style={{ width: '66.67%' }} />
        <col style={{ width: '16.67%' }} />
        <col style={{ width: '16.67%' }} />
      </colgroup>
      <thead>
        <tr aria-rowindex={1}>
          <th scope="col">Atleta</th>
          <th scope="col">Gols</th>
          <th scope="col">Cartões</th>
        </tr>
      </thead>
      <tbody>
        <PlayerRows atletas={atletas} />
      </tbody>
    </table>
  );
}
