import type { ReactNode } from 'react';
import { ListScreen, type ListScreenState } from '../frame/loadScreen.tsx';
import type { StartedLoad } from '../frame/loadView.tsx';
import { CARD_HEIGHTS } from './cardHeights.ts';
import { fetchAlbum, Jogo } from './jogosRecords.ts';
import { _itemJogo } from './upcomingGameCard.tsx';

export { fetchAlbum, Jogo };

interface JogosPageProps {
  readonly early?: StartedLoad<Jogo[]>;
}

/** Each push loads anew; the list lives as long as this screen. */
const _JogosState: ListScreenState<JogosPageProps, Jogo> = {
  title: 'Jogos',
  load: fetchAlbum,
  errorColor: 'white',
  emptyMessage: 'Nenhum jogo previsto no momento',
  estimatedHeight: CARD_HEIGHTS.jogos,
  useItems: () => ({ item: (jogo) => _itemJogo(jogo) }),
};

/** The upcoming games, pushed from the drawer. */
export function JogosPage({ early }: JogosPageProps = {}): ReactNode {
  return <ListScreen state={_JogosState} props={{ early }} />;
}
