import type { ReactNode } from 'react';
import { ScreenFrame } from '../frame/frame.tsx';
import { isolatedLine } from '../frame/isolated.tsx';
import { LoadView, usePending } from '../frame/loadView.tsx';
import { useNavigator } from '../frame/navigationStack.tsx';
import { RecordList } from '../frame/recordList.tsx';
import { TapCardRow } from '../frame/tapCardRow.tsx';
import { serviceConnection } from '../load.ts';
import { field, type JsonObject, loadEnvelope } from '../service/index.ts';
import { SumulaPage } from './sumula.tsx';

/** A played game as the results screen shows it. */
export class Jogo {
  private constructor(
    readonly mandante: string,
    readonly visitante: string,
    readonly data: string,
    readonly horario: string,
    readonly local: string,
    readonly campeonato: string,
    readonly id_jogo: string,
    readonly cidade: string,
    readonly bairro: string,
    readonly estado: string,
    readonly golsMandante: string,
    readonly golsVisitante: string,
    readonly golsExtraMandante: string,
    readonly golsExtraVisitante: string,
  ) {}

  static fromJson(json: JsonObject): Jogo {
    return new Jogo(
      field(json, 'mandante'),
      field(json, 'visitante'),
      field(json, 'data'),
      field(json, 'horario'),
      field(json, 'local'),
      field(json, 'campeonato'),
      field(json, 'id_jogo'),
      field(json, 'cidade'),
      field(json, 'bairro'),
      field(json, 'estado'),
      field(json, 'golsMandante'),
      field(json, 'golsVisitante'),
      field(json, 'golsExtraMandante'),
      field(json, 'golsExtraVisitante'),
    );
  }
}

export function fetchAlbum(): Promise<Jogo[]> {
  return loadEnvelope(serviceConnection(), '/api/public/jogos/resultados', Jogo.fromJson);
}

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
      tapTarget="item"
    />
  );
}

/** The latest results, pushed from the drawer. */
export function ResultadosPage(): ReactNode {
  return <_ResultadosState />;
}

/**
 * Each push loads anew. The match report is pushed above this screen, which stays mounted
 * below it, so coming back shows the same list without asking the service again.
 */
function _ResultadosState(): ReactNode {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named with the leading underscore of a screen's state
  const futureJogos = usePending(fetchAlbum);
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named with the leading underscore of a screen's state
  const navigator = useNavigator();
  return (
    <ScreenFrame title="Resultados">
      <LoadView
        pending={futureJogos}
        errorColor="default"
        content={(jogos) => (
          <RecordList
            records={jogos}
            item={(jogo) =>
              _itemJogo(jogo, () => navigator.push(<SumulaPage idJogo={jogo.id_jogo} />))
            }
          />
        )}
      />
    </ScreenFrame>
  );
}
