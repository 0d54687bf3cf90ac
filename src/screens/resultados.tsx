import type { ReactNode } from 'react';
import { appHref } from '../frame/appAddress.ts';
import { isolatedLine } from '../frame/isolated.tsx';
import { ListScreen, type ListScreenState } from '../frame/loadScreen.tsx';
import { type StartedLoad, startLoad } from '../frame/loadView.tsx';
import { type Navigator, useNavigator } from '../frame/navigationStack.tsx';
import { TapCardRow } from '../frame/tapCardRow.tsx';
import { CARD_HEIGHTS } from './cardHeights.ts';
import { fetchAlbum, Jogo } from './resultadosRecords.ts';
import { reportAddress } from './screenAddresses.ts';
import { SumulaPage } from './sumula.tsx';
import { fetchJogo } from './sumulaRecords.ts';

export { fetchAlbum, Jogo };

/** What a result card shows: every field of a result except its identifier. */
export interface ResultCardTexts {
  readonly mandante: string;
  readonly visitante: string;
  readonly data: string;
  readonly horario: string;
  readonly local: string;
  readonly campeonato: string;
  readonly cidade: string;
  readonly bairro: string;
  readonly estado: string;
  readonly golsMandante: string;
  readonly golsVisitante: string;
  readonly golsExtraMandante: string;
  readonly golsExtraVisitante: string;
}

/**
 * The card of one result, headed by its score line. The service writes "0" for a game
 * without a shoot-out; any other text, however it reads, is shown in brackets as sent.
 */
export function _itemJogo(
  {
    mandante,
    visitante,
    data,
    horario,
    local,
    campeonato,
    cidade,
    bairro,
    estado,
    golsMandante,
    golsVisitante,
    golsExtraMandante,
    golsExtraVisitante,
  }: ResultCardTexts,
  onTap?: () => void,
  href?: string,
): ReactNode {
  const title =
    golsExtraMandante === '0' && golsExtraVisitante === '0'
      ? isolatedLine`${mandante} ${golsMandante} X ${golsVisitante} ${visitante}`
      : isolatedLine`${mandante} ${golsMandante} (${golsExtraMandante}) X (${golsExtraVisitante}) ${golsVisitante} ${visitante}`;
  return (
    <TapCardRow
      title={title}
      details={[
        isolatedLine`Campeonato: ${campeonato}`,
        isolatedLine`Data: ${data} - ${horario}`,
        isolatedLine`Local: ${local} - ${bairro} - ${cidade} - ${estado}`,
      ]}
      elevation={1}
      onTap={onTap}
      href={href}
      tapTarget="item"
    />
  );
}

/** The match report of a result; its request leaves at the tap, as the screen is pushed. */
function pushReport(navigator: Navigator, idJogo: string): void {
  const early = startLoad((signal) => fetchJogo(idJogo, signal));
  navigator.push(<SumulaPage idJogo={idJogo} early={early} />, reportAddress(idJogo));
}

interface ResultadosPageProps {
  readonly early?: StartedLoad<Jogo[]>;
}

/**
 * Each push loads anew. The match report is pushed above this screen, which stays mounted
 * below it, so coming back shows the same list without asking the service again.
 */
const _ResultadosState: ListScreenState<ResultadosPageProps, Jogo> = {
  title: 'Resultados',
  load: fetchAlbum,
  errorColor: 'default',
  estimatedHeight: CARD_HEIGHTS.resultados,
  useItems() {
    const navigator = useNavigator();
    return {
      item: (jogo) =>
        _itemJogo(
          jogo,
          () => pushReport(navigator, jogo.id_jogo),
          appHref(reportAddress(jogo.id_jogo)),
        ),
    };
  },
};

/** The latest results, pushed from the drawer. */
export function ResultadosPage({ early }: ResultadosPageProps = {}): ReactNode {
  return <ListScreen state={_ResultadosState} props={{ early }} />;
}
