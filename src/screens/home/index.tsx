import { type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { assetPath } from '../../frame/appAddress.ts';
import { ScreenFrame } from '../../frame/frame.tsx';
import { LoadView, usePending } from '../../frame/loadView.tsx';
import { MenuButton, useDrawer } from '../../frame/menuButton.tsx';
import { RecordList } from '../../frame/recordList.tsx';
import { EarlyHandOff } from '../earlyHandOff.ts';
import { Navegador, prefetchScreens } from '../navigator.tsx';
import { _itemJogo } from '../upcomingGameCard.tsx';
import { fetchJogo, Jogo } from './fetchJogo.ts';
import { homeLoad } from './homeAnswer.ts';
import './home.css';

export { fetchJogo, Jogo };

// Once the first cards (or the error) are painted and the page is idle: the code of the
// screens the drawer pushes, so that a push waits for nothing but its request.
const whenIdle = (run: () => void) =>
  'requestIdleCallback' in globalThis ? requestIdleCallback(() => run()) : setTimeout(run, 0);

/** How long the drawer and the screens' code wait for the home answer before they are prepared anyway. */
const DRAWER_WAIT_MS = 1000;

/** The first screen: the logo, the upcoming games and the drawer. */
export function AppBarApp(): ReactNode {
  return <HomePage />;
}

/** Loads the upcoming games once per run: this screen lives as long as the app. */
export function HomePage(): ReactNode {
  // The answer the page's first script asked for, when it did; a load of its own otherwise.
  const early = useContext(EarlyHandOff)?.home;
  const [home] = useState(() => homeLoad(early));
  const futureJogos = usePending(home.load, home.settled);
  const drawer = useDrawer();
  // Then the drawer is built too, hidden, so that opening it only shows it.
  const [prepared, setPrepared] = useState(false);
  useEffect(() => {
    // Reading the screens' code before the cards' frame is painted would hold it back.
    const idle = () => {
      void prefetchScreens();
      setPrepared(true);
    };
    let waited: ReturnType<typeof setTimeout> | undefined;
    // Whichever comes first, the answer or the wait: once.
    const done = () => {
      if (waited === undefined) return;
      clearTimeout(waited);
      waited = undefined;
      requestAnimationFrame(() => setTimeout(() => whenIdle(idle), 0));
    };
    waited = setTimeout(done, DRAWER_WAIT_MS);
    futureJogos.then(done, done);
    return () => clearTimeout(waited);
  }, [futureJogos]);
  // The same element while the drawer opens and closes: the list is not built again for it.
  const body = useMemo(
    () => (
      <LoadView
        pending={futureJogos}
        errorColor="default"
        content={(jogos) => <RecordList records={jogos} item={(jogo) => _itemJogo(jogo)} />}
      />
    ),
    [futureJogos],
  );
  return (
    <>
      <ScreenFrame
        title={
          <img
            src={assetPath('images/varzelo-2022.png')}
            loading="lazy"
            alt="Varzelo"
            className="varzelo-home-logo"
          />
        }
        end={<MenuButton drawer={drawer} />}
      >
        {body}
      </ScreenFrame>
      {/* Plain elements, here from the start: the drawer opens at the tap. */}
      <Navegador drawer={drawer} prepared={prepared} />
    </>
  );
}
