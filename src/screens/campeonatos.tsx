import type { ReactNode } from 'react';
import { openBrowserURL } from '../actions/browser.ts';
import { Isolated } from '../frame/isolated.tsx';
import { ListScreen, type ListScreenState } from '../frame/loadScreen.tsx';
import type { StartedLoad } from '../frame/loadView.tsx';
import { TapCardRow } from '../frame/tapCardRow.tsx';
import { encodePathSegment } from '../service/index.ts';
import { siteBaseUrl } from '../settings.ts';

import { Campeonato, fetchAlbum } from './campeonatosRecords.ts';
import { CARD_HEIGHTS } from './cardHeights.ts';

export { Campeonato, fetchAlbum };

/**
 * The championship's page on the site. Each value from the service is one encoded path
 * segment, so that no tag can lead the address to another page of the site.
 */
export function championshipAddress({ tag, id_temporada }: Campeonato): string {
  return `${siteBaseUrl}/campeonatos/${encodePathSegment(tag)}/${encodePathSegment(id_temporada)}`;
}

/** One championship card: the name alone; a tap opens the championship's page. */
export function _itemCampeonato(campeonato: string, address: string): ReactNode {
  return (
    <TapCardRow
      title={<Isolated text={campeonato} />}
      tapTarget="line"
      href={address}
      onTap={() => void openBrowserURL(address)}
    />
  );
}

interface CampeonatosPageProps {
  readonly early?: StartedLoad<Campeonato[]>;
}

/** Each push loads anew; the list lives as long as this screen. */
const _CampeonatosState: ListScreenState<CampeonatosPageProps, Campeonato> = {
  title: 'Campeonatos',
  load: fetchAlbum,
  errorColor: 'white',
  emptyMessage: 'Nenhum campeonato em atividade no momento',
  estimatedHeight: CARD_HEIGHTS.campeonatos,
  useItems: () => ({
    item: (campeonato) => _itemCampeonato(campeonato.campeonato, championshipAddress(campeonato)),
  }),
};

/** The running championships, pushed from the drawer. */
export function CampeonatosPage({ early }: CampeonatosPageProps = {}): ReactNode {
  return <ListScreen state={_CampeonatosState} props={{ early }} />;
}
