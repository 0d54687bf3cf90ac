import type { ReactNode } from 'react';
import { openBrowserURL } from '../actions/browser.ts';
import { ScreenFrame } from '../frame/frame.tsx';
import { Isolated } from '../frame/isolated.tsx';
import { LoadView, usePending } from '../frame/loadView.tsx';
import { RecordList } from '../frame/recordList.tsx';
import { TapCardRow } from '../frame/tapCardRow.tsx';
import { serviceConnection } from '../load.ts';
import { encodePathSegment, field, type JsonObject, loadEnvelope } from '../service/index.ts';
import { siteBaseUrl } from '../settings.ts';

/** A championship with a season under way. */
export class Campeonato {
  private constructor(
    readonly campeonato: string,
    readonly tag: string,
    readonly id_temporada: string,
  ) {}

  static fromJson(json: JsonObject): Campeonato {
    return new Campeonato(
      field(json, 'campeonato'),
      field(json, 'tag'),
      field(json, 'id_temporada'),
    );
  }
}

export function fetchAlbum(): Promise<Campeonato[]> {
  return loadEnvelope(
    serviceConnection(),
    '/api/public/campeonatos?coming=true',
    Campeonato.fromJson,
  );
}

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
      onTap={() => void openBrowserURL(address)}
    />
  );
}

/** The running championships, pushed from the drawer. */
export function CampeonatosPage(): ReactNode {
  return <_CampeonatosState />;
}

/** Each push loads anew; the list lives as long as this screen. */
function _CampeonatosState(): ReactNode {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named with the leading underscore of a screen's state
  const futureCampeonatos = usePending(fetchAlbum);
  return (
    <ScreenFrame title="Campeonatos">
      <LoadView
        pending={futureCampeonatos}
        errorColor="white"
        emptyMessage="Nenhum campeonato em atividade no momento"
        content={(campeonatos) => (
          <RecordList
            records={campeonatos}
            estimatedHeight={64}
            item={(campeonato) =>
              _itemCampeonato(campeonato.campeonato, championshipAddress(campeonato))
            }
          />
        )}
      />
    </ScreenFrame>
  );
}
