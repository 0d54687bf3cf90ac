import type { ReactNode } from 'react';
import { ScreenFrame } from '../frame/frame.tsx';
import { LoadView, usePending } from '../frame/loadView.tsx';
import { RecordList } from '../frame/recordList.tsx';
import { serviceConnection } from '../load.ts';
import { field, type JsonObject, loadEnvelope } from '../service/index.ts';
import { _itemJogo } from './upcomingGameCard.tsx';

/** An upcoming game as the games screen shows it. */
export class Jogo {
  private constructor(
    readonly mandante: string,
    readonly visitante: string,
    readonly campeonato: string,
    readonly data: string,
    readonly horario: string,
    readonly local: string,
    readonly bairro: string,
    readonly cidade: string,
    readonly estado: string,
  ) {}

  static fromJson(json: JsonObject): Jogo {
    return new Jogo(
      field(json, 'mandante'),
      field(json, 'visitante'),
      field(json, 'campeonato'),
      field(json, 'data'),
      field(json, 'horario'),
      field(json, 'local'),
      field(json, 'bairro'),
      field(json, 'cidade'),
      field(json, 'estado'),
    );
  }
}

export function fetchAlbum(): Promise<Jogo[]> {
  return loadEnvelope(serviceConnection(), '/api/public/jogos/proximos', Jogo.fromJson);
}

/** The upcoming games, pushed from the drawer. */
export function JogosPage(): ReactNode {
  return <_JogosState />;
}

/** Each push loads anew; the list lives as long as this screen. */
function _JogosState(): ReactNode {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named with the leading underscore of a screen's state
  const futureJogos = usePending(fetchAlbum);
  return (
    <ScreenFrame title="Jogos">
      <LoadView
        pending={futureJogos}
        errorColor="white"
        emptyMessage="Nenhum jogo previsto no momento"
        content={(jogos) => <RecordList records={jogos} item={(jogo) => _itemJogo(jogo)} />}
      />
    </ScreenFrame>
  );
}
