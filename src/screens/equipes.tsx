import { type ReactNode, useState } from 'react';
import { ScreenFrame } from '../frame/frame.tsx';
import { Isolated, isolatedLine } from '../frame/isolated.tsx';
import { LoadView, usePending } from '../frame/loadView.tsx';
import { type Overlay, useOverlay } from '../frame/navigationStack.tsx';
import { RecordList } from '../frame/recordList.tsx';
import { TapCardRow } from '../frame/tapCardRow.tsx';
import { serviceConnection } from '../load.ts';
import { encodePathSegment, field, type JsonObject, loadBareList } from '../service/index.ts';
import { siteBaseUrl } from '../settings.ts';
import { TeamSheet, TeamSymbol } from './teamSheet.tsx';

/** A team of the ranking, with its statistics as the service wrote them. */
export class Equipe {
  private constructor(
    readonly nome: string,
    readonly tag: string,
    readonly id_clube: string,
    readonly simbolo: string,
    readonly cidade: string,
    readonly bairro: string,
    readonly estado: string,
    readonly campeonatos: string,
    readonly jogos: string,
    readonly gol_pro: string,
    readonly gol_contra: string,
    readonly gol_saldo: string,
    readonly vitoria: string,
    readonly empate: string,
    readonly derrota: string,
  ) {}

  static fromJson(json: JsonObject): Equipe {
    return new Equipe(
      field(json, 'nome'),
      field(json, 'tag'),
      field(json, 'id_clube'),
      field(json, 'simbolo'),
      field(json, 'cidade'),
      field(json, 'bairro'),
      field(json, 'estado'),
      field(json, 'campeonatos'),
      field(json, 'jogos'),
      field(json, 'gol_pro'),
      field(json, 'gol_contra'),
      field(json, 'gol_saldo'),
      field(json, 'vitoria'),
      field(json, 'empate'),
      field(json, 'derrota'),
    );
  }
}

/** The ranking is the one list the service sends as a bare array. */
export function fetchAlbum(): Promise<Equipe[]> {
  return loadBareList(serviceConnection(), '/api/public/equipes/ranking', Equipe.fromJson);
}

// Values from the service go in as single encoded path segments, so that none can lead an
// address to another path of the site.

/** The team's symbol image in the site's symbol folder. */
export function symbolAddress({ simbolo }: Pick<Equipe, 'simbolo'>): string {
  return `${siteBaseUrl}/assets/img/simbolos/${encodePathSegment(simbolo)}`;
}

/** The team's profile page on the site. */
export function profileAddress({ tag, id_clube }: Pick<Equipe, 'tag' | 'id_clube'>): string {
  return `${siteBaseUrl}/times/${encodePathSegment(tag)}/${encodePathSegment(id_clube)}`;
}

export type TeamCardTexts = Pick<Equipe, 'nome' | 'simbolo' | 'bairro' | 'cidade' | 'estado'>;

/** One team card: symbol, name and place line; a tap raises the team sheet. */
export function _item(
  { nome, simbolo, bairro, cidade, estado }: TeamCardTexts,
  onTap: () => void,
): ReactNode {
  return (
    <TapCardRow
      title={<Isolated text={nome} />}
      subtitle={isolatedLine`${bairro} - ${cidade}/${estado}`}
      leading={<TeamSymbol address={symbolAddress({ simbolo })} name={nome} size={40} />}
      tapTarget="card"
      onTap={onTap}
    />
  );
}

/** The team ranking, pushed from the drawer. */
export function EquipesPage(): ReactNode {
  return <_EquipesState />;
}

interface TeamSheetState {
  readonly overlay: Overlay;
  /** The team last raised; kept after closing so the sheet keeps its content as it goes. */
  readonly shown: Equipe | null;
  raise(equipe: Equipe): void;
}

// The sheet's open state is an overlay, so that the back action closes it first.
function useTeamSheet(): TeamSheetState {
  const overlay = useOverlay();
  const [shown, setShown] = useState<Equipe | null>(null);
  return {
    overlay,
    shown,
    raise(equipe) {
      setShown(equipe);
      overlay.show();
    },
  };
}

/** Each push loads anew; the list lives as long as this screen. */
function _EquipesState(): ReactNode {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named with the leading underscore of a screen's state
  const futureJogos = usePending(fetchAlbum);
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named with the leading underscore of a screen's state
  const sheet = useTeamSheet();
  const { shown } = sheet;
  return (
    <ScreenFrame title="Equipes">
      <LoadView
        pending={futureJogos}
        errorColor="default"
        content={(equipes) => (
          <RecordList
            records={equipes}
            estimatedHeight={72}
            item={(equipe) => _item(equipe, () => sheet.raise(equipe))}
          />
        )}
      />
      {shown && (
        <TeamSheet
          open={sheet.overlay.open}
          onClose={sheet.overlay.hide}
          equipe={shown}
          symbol={symbolAddress(shown)}
          profile={profileAddress(shown)}
        />
      )}
    </ScreenFrame>
  );
}
