import PortraitIcon from '@mui/icons-material/Portrait';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  Fragment,
  type ReactNode,
  type Ref,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ScreenFrame, useScrollParent } from '../frame/frame.tsx';
import { LoadView, usePending } from '../frame/loadView.tsx';
import { serviceConnection } from '../load.ts';
import {
  describeValue,
  encodePathSegment,
  field,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  loadSingle,
  ServiceError,
} from '../service/index.ts';
import './sumula.css';

/** Material green A200, red 500 and yellow 500. */
const GOL = '#69F0AE';
const VERMELHO = '#F44336';
const AMARELO = '#FFEB3B';

/** One player's line of a team's match report. */
export class Sumula {
  private constructor(
    readonly nome: string,
    readonly gols: string,
    readonly cartao_amarelo: string,
    readonly cartao_vermelho: string,
  ) {}

  static fromJson(json: JsonObject): Sumula {
    return new Sumula(
      field(json, 'nome'),
      field(json, 'gols'),
      field(json, 'cartao_amarelo'),
      field(json, 'cartao_vermelho'),
    );
  }
}

function own(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** The nested object under `key`; `path` names it in the error as the service spells it. */
function objectAt(obj: JsonObject, key: string, path: string): JsonObject {
  const value = own(obj, key);
  if (!isJsonObject(value)) {
    throw new ServiceError(
      `A súmula não traz "${path}" como objeto: veio ${describeValue(value)}.`,
    );
  }
  return value;
}

/**
 * A team's player list: it must be a list of objects, kept in its order. `nome` names the
 * list in the error text.
 */
export function fetchSumula(value: JsonValue | undefined, nome = 'lista de atletas'): Sumula[] {
  if (!Array.isArray(value)) {
    throw new ServiceError(`A súmula não traz "${nome}" como lista: veio ${describeValue(value)}.`);
  }
  return value.map((element, i) => {
    if (!isJsonObject(element)) {
      throw new ServiceError(
        `O atleta ${i + 1} de "${nome}" na súmula não é um objeto: veio ${describeValue(element)}.`,
      );
    }
    return Sumula.fromJson(element);
  });
}

/** A played game's match report. */
export class Jogo {
  private constructor(
    readonly mandante: string,
    readonly visitante: string,
    readonly local: string,
    readonly campeonato: string,
    readonly golsMandante: string,
    readonly golsVisitante: string,
    readonly sumula_mandante: readonly Sumula[],
    readonly sumula_visitante: readonly Sumula[],
  ) {}

  /**
   * Reads the nested values one after the other, so the first one that is missing or of
   * the wrong kind is the one the error names. A plain key that is absent reads "null".
   */
  static fromJson(json: JsonObject): Jogo {
    const mandante = field(objectAt(json, 'mandante', 'mandante'), 'nome');
    const visitante = field(objectAt(json, 'visitante', 'visitante'), 'nome');
    const local = field(objectAt(json, 'local', 'local'), 'nome');
    const temporada = objectAt(json, 'temporada', 'temporada');
    const campeonato = field(
      objectAt(temporada, 'campeonato', 'temporada.campeonato'),
      'campeonato',
    );
    const golsMandante = field(json, 'golsMandante');
    const golsVisitante = field(json, 'golsVisitante');
    const sumulaMandante = fetchSumula(own(json, 'sumula_mandante'), 'sumula_mandante');
    const sumulaVisitante = fetchSumula(own(json, 'sumula_visitante'), 'sumula_visitante');
    return new Jogo(
      mandante,
      visitante,
      local,
      campeonato,
      golsMandante,
      golsVisitante,
      sumulaMandante,
      sumulaVisitante,
    );
  }
}

/**
 * The report of one game. The identifier goes into the address as one path segment.
 * Browsers and URL parsers treat "." and ".." as dot segments even when written %2E and
 * %2E%2E, and an empty segment is folded away by many servers: any of them would send the
 * request to another path of the API, so such an identifier fails the load unsent.
 */
export function fetchJogo(idJogo: string): Promise<Jogo> {
  if (idJogo === '' || idJogo === '.' || idJogo === '..') {
    return Promise.reject(
      new ServiceError(
        `O identificador do jogo precisa ser um trecho de endereço que não seja vazio, "." nem "..": veio "${idJogo}".`,
      ),
    );
  }
  return loadSingle(
    serviceConnection(),
    `/api/public/jogos/${encodePathSegment(idJogo)}/sumulas`,
    Jogo.fromJson,
  );
}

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

function CardIcon({ color, label }: { readonly color: string; readonly label: string }): ReactNode {
  return <PortraitIcon titleAccess={label} aria-label={label} sx={{ color, display: 'block' }} />;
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

interface TeamProps {
  readonly nome: string;
  readonly atletas: readonly Sumula[];
  /** The separator between rows: the home table's is twice as wide as the visitors'. */
  readonly separador: '1px' | '0.5px';
}

/** A first guess of one player row's height (one line of text); real heights are measured. */
const ROW_HEIGHT = 33;

/**
 * A team's player rows. Only the rows in and near the view are built: a report may list
 * thousands of players, and building them all at once holds the page for seconds. Blank
 * rows as tall as the rows left out keep the table's height, so the body scrolls as if all
 * were there; `aria-rowcount` and `aria-rowindex` tell assistive technology the real
 * positions.
 */
function PlayerRows({ atletas }: { readonly atletas: readonly Sumula[] }): ReactNode {
  const scrollParent = useScrollParent();
  const first = useRef<HTMLTableRowElement>(null);
  // Where the rows start in the scrolling body: below the headings, and, for the
  // visitors, below the whole home table, whose height grows as its rows are measured.
  const [offset, setOffset] = useState(0);
  const virtualizer = useVirtualizer({
    count: atletas.length,
    getScrollElement: () => scrollParent,
    estimateSize: () => ROW_HEIGHT,
    overscan: 12,
    scrollMargin: offset,
    initialRect: scrollParent
      ? { width: scrollParent.clientWidth, height: scrollParent.clientHeight }
      : undefined,
  });
  useLayoutEffect(() => {
    const body = first.current?.parentElement;
    if (!body || !scrollParent) return;
    const measure = () => {
      const top =
        body.getBoundingClientRect().top -
        scrollParent.getBoundingClientRect().top +
        scrollParent.scrollTop;
      setOffset((known) => (Math.abs(top - known) > 0.5 ? top : known));
    };
    measure();
    // Whatever moves the rows (the home table's rows measured, a wrapped heading after a
    // resize) changes the height of the report's column.
    const column = body.closest('.varzelo-sumula');
    if (!column) return;
    const observer = new ResizeObserver(measure);
    observer.observe(column);
    return () => observer.disconnect();
  }, [scrollParent]);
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

function Team({ nome, atletas, separador }: TeamProps): ReactNode {
  const headingId = useId();
  return (
    <section aria-labelledby={headingId}>
      <Typography
        id={headingId}
        component="h3"
        className="varzelo-sumula-heading varzelo-sumula-apart"
        sx={{ fontSize: 24 }}
      >
        {nome}
      </Typography>
      <table
        className="varzelo-sumula-table"
        aria-labelledby={headingId}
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
    </section>
  );
}

function Report({ jogo }: { readonly jogo: Jogo }): ReactNode {
  return (
    <Typography component="div" className="varzelo-sumula">
      <Typography component="h2" className="varzelo-sumula-heading" sx={{ fontSize: 24 }}>
        {jogo.campeonato}
      </Typography>
      <Typography component="p" className="varzelo-sumula-heading" sx={{ fontSize: 12 }}>
        {jogo.local}
      </Typography>
      <Typography
        component="p"
        className="varzelo-sumula-heading varzelo-sumula-apart"
        sx={{ fontSize: 24 }}
      >
        {`${jogo.mandante} ${jogo.golsMandante} X ${jogo.golsVisitante} ${jogo.visitante}`}
      </Typography>
      <Team nome={jogo.mandante} atletas={jogo.sumula_mandante} separador="1px" />
      <Team nome={jogo.visitante} atletas={jogo.sumula_visitante} separador="0.5px" />
    </Typography>
  );
}

/** The match report of one game, pushed from the results screen. */
export function SumulaPage({ idJogo }: { readonly idJogo: string }): ReactNode {
  return <_SumulaState idJogo={idJogo} />;
}

/** Loads the report once for this screen's life; a failure replaces the whole report. */
function _SumulaState({ idJogo }: { readonly idJogo: string }): ReactNode {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named with the leading underscore of a screen's state
  const futureSumula = usePending(() => fetchJogo(idJogo));
  return (
    <ScreenFrame title="Súmula">
      <LoadView
        pending={futureSumula}
        errorColor="white"
        errorCentred
        content={(jogo) => <Report jogo={jogo} />}
      />
    </ScreenFrame>
  );
}
