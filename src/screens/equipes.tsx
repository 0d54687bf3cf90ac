import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { appHref } from '../frame/appAddress.ts';
import { documentTitle } from '../frame/frame.tsx';
import { Isolated, isolatedLine } from '../frame/isolated.tsx';
import { Lazy } from '../frame/lazyPart.tsx';
import { ListScreen, type ListScreenState } from '../frame/loadScreen.tsx';
import type { StartedLoad } from '../frame/loadView.tsx';
import { type Overlay, useOverlay } from '../frame/navigationStack.tsx';
import { TapCardRow } from '../frame/tapCardRow.tsx';
import { encodePathSegment } from '../service/index.ts';
import { siteBaseUrl } from '../settings.ts';
import { CARD_HEIGHTS } from './cardHeights.ts';
import { Equipe, fetchAlbum } from './equipesRecords.ts';
import { setTeamRaiser, teamSheetAddress } from './screenAddresses.ts';
import { teamSheet } from './teamSheetPart.ts';
import { TeamSymbol } from './teamSymbol.tsx';

export { Equipe, fetchAlbum };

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
  href?: string,
): ReactNode {
  return (
    <TapCardRow
      title={<Isolated text={nome} />}
      subtitle={isolatedLine`${bairro} - ${cidade}/${estado}`}
      leading={<TeamSymbol address={symbolAddress({ simbolo })} size={40} />}
      tapTarget="card"
      onTap={onTap}
      href={href}
    />
  );
}

interface EquipesPageProps {
  readonly early?: StartedLoad<Equipe[]>;
  /** The team whose sheet is open from the start (`id_clube`), as its address names it. */
  readonly team?: string;
}

interface TeamSheetState {
  readonly overlay: Overlay;
  /** The team last raised; kept after closing so the sheet keeps its content as it goes. */
  readonly shown: Equipe | null;
  raise(equipe: Equipe): void;
  /** The sheet's code did not arrive: as if no team had been tapped. */
  fail(): void;
}

// The sheet's open state is an overlay, so that the back action closes it first; while it
// is open, the page's address and the window's title name its team.
function useTeamSheet(): TeamSheetState {
  const overlay = useOverlay();
  const [shown, setShown] = useState<Equipe | null>(null);
  const open = overlay.open && shown !== null;
  const name = open ? shown.nome : undefined;
  useLayoutEffect(() => {
    if (name === undefined) return;
    document.title = documentTitle(name);
    return () => {
      document.title = documentTitle('Equipes');
    };
  }, [name]);
  return {
    overlay,
    shown,
    raise(equipe) {
      setShown(equipe);
      overlay.show(teamSheetAddress(equipe.id_clube));
    },
    fail() {
      setShown(null);
      overlay.hide();
    },
  };
}

/**
 * A team's sheet opened by its address: open (holding its history entry) from the first
 * frame, raised once the list is in with that team; a team the list does not hold, or a list
 * that failed, closes it again, and the teams screen stays as it is, at its own address.
 */
function useTeamAddress(
  futureJogos: Promise<Equipe[]>,
  sheet: TeamSheetState,
  team: string | undefined,
): void {
  const latest = useRef(sheet);
  latest.current = sheet;
  const wanted = useRef<string | undefined>(undefined);
  const open = (idClube: string) => {
    wanted.current = idClube;
    latest.current.overlay.show(teamSheetAddress(idClube));
    futureJogos.then(
      (equipes) => {
        if (wanted.current !== idClube || !latest.current.overlay.open) return;
        wanted.current = undefined;
        const equipe = equipes.find((candidate) => candidate.id_clube === idClube);
        if (equipe) latest.current.raise(equipe);
        else latest.current.fail();
      },
      () => {
        if (wanted.current !== idClube) return;
        wanted.current = undefined;
        latest.current.fail();
      },
    );
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the screen is shown
  useLayoutEffect(() => {
    if (team !== undefined) open(team);
    setTeamRaiser(open);
    return () => setTeamRaiser(undefined);
  }, []);
}

/** Each push loads anew; the list lives as long as this screen. */
const _EquipesState: ListScreenState<EquipesPageProps, Equipe> = {
  title: 'Equipes',
  load: fetchAlbum,
  errorColor: 'default',
  estimatedHeight: CARD_HEIGHTS.equipes,
  useItems(futureJogos, { team }) {
    const sheet = useTeamSheet();
    const { shown } = sheet;
    useTeamAddress(futureJogos, sheet, team);
    return {
      item: (equipe) =>
        _item(equipe, () => sheet.raise(equipe), appHref(teamSheetAddress(equipe.id_clube))),
      // A sheet whose code has not arrived shows once it has; one that does not arrive
      // leaves the screen as it was (closed, so Back pops the screen), and the next tap
      // asks again.
      overlay: shown && (
        <Lazy
          part={teamSheet}
          props={{
            open: sheet.overlay.open,
            onClose: sheet.overlay.hide,
            equipe: shown,
            symbol: symbolAddress(shown),
            profile: profileAddress(shown),
          }}
          onFailed={sheet.fail}
        />
      ),
    };
  },
};

/** The team ranking, pushed from the drawer. */
export function EquipesPage({ early, team }: EquipesPageProps = {}): ReactNode {
  return <ListScreen state={_EquipesState} props={{ early, team }} />;
}
