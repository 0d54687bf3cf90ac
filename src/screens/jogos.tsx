import type { ReactNode } from 'react';
import { ScreenFrame } from '../frame/frame.tsx';
import { LoadView, type StartedLoad, usePending } from '../frame/loadView.tsx';
import { RecordList } from '../frame/recordList.tsx';
import { fetchAlbum, Jogo } from './jogosRecords.ts';
import { _itemJogo } from './upcomingGameCard.tsx';

export { fetchAlbum, Jogo };

/** The upcoming games, pushed from the drawer. */
export function JogosPage({ early }: { readonly early?: StartedLoad<Jogo[]> } = {}): ReactNode {
  return <_JogosState early={early} />;
}

/** Each push loads anew; the list lives as long as this screen. */
function _JogosState({ early }: { readonly early?: StartedLoad<Jogo[]> }): ReactNode {
  const futureJogos = usePending(fetchAlbum, undefined, early);
  return (
    <ScreenFrame title="Jogos">
      <LoadView
        pending={futureJogos}
        errorColor="white"
        emptyMessage="Nenhum jogo previsto no momento"
        content={(jogos) => (
          <RecordList records={jogos} estimatedHeight={126} item={(jogo) => _itemJogo(jogo)} />
        )}
      />
    </ScreenFrame>
  );
}
