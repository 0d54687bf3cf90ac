import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { ScreenFrame } from './frame.tsx';
import { _itemJogo } from './gameCard.tsx';
import { serviceConnection } from './load.ts';
import { LoadView, usePending } from './loadView.tsx';
import { MenuButton, useDrawer } from './menuButton.tsx';
import { proximosPath } from './paths.ts';
import { RecordList } from './recordList.tsx';
import { field, type JsonObject, loadEnvelope } from './service.ts';

/** An upcoming game as the home screen shows it. */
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

export function fetchJogo(): Promise<Jogo[]> {
  return loadEnvelope(serviceConnection(), proximosPath, Jogo.fromJson);
}

// The drawer's code arrives once the games are shown (or at once when the menu is opened
// first), so that it does not delay the first cards.
const Navegador = lazy(() => import('./navigator.tsx').then((m) => ({ default: m.Navegador })));

/** The first screen: the logo, the upcoming games and the drawer. */
export function AppBarApp(): ReactNode {
  return <HomePage />;
}

/** Loads the upcoming games once per run: this screen lives as long as the app. */
export function HomePage(): ReactNode {
  const futureJogos = usePending(fetchJogo);
  const drawer = useDrawer();
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const done = () => setSettled(true);
    futureJogos.then(done, done);
  }, [futureJogos]);
  return (
    <>
      <ScreenFrame
        title={
          <img src="assets/images/varzelo-2022.png" alt="Varzelo" className="varzelo-home-logo" />
        }
        end={<MenuButton drawer={drawer} />}
      >
        <LoadView
          pending={futureJogos}
          errorColor="default"
          content={(jogos) => <RecordList records={jogos} item={(jogo) => _itemJogo(jogo)} />}
        />
      </ScreenFrame>
      {(settled || drawer.open) && (
        <Suspense fallback={null}>
          <Navegador drawer={drawer} />
        </Suspense>
      )}
    </>
  );
}
