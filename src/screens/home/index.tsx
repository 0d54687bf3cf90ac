import { type ReactNode, useEffect, useState } from 'react';
import { ScreenFrame } from '../../frame/frame.tsx';
import { Lazy, lazyPart } from '../../frame/lazyPart.tsx';
import { LoadView, usePending } from '../../frame/loadView.tsx';
import { MenuButton, useDrawer } from '../../frame/menuButton.tsx';
import { RecordList } from '../../frame/recordList.tsx';
import { takeEarlyMenuTap } from '../../platform/earlyStart.ts';
import { _itemJogo } from '../upcomingGameCard.tsx';
import { fetchJogo, Jogo, settledJogo } from './fetchJogo.ts';

export { fetchJogo, Jogo };

// The drawer's code, with the toolkit, arrives once the games are shown (or at once when
// the menu is opened first), so that it does not delay the first cards. A chunk that fails
// to arrive leaves the screen as it is; the next tap on the menu asks for it again.
const navegador = lazyPart(() => import('../navigator.tsx').then((m) => m.Navegador));

/** The first screen: the logo, the upcoming games and the drawer. */
export function AppBarApp(): ReactNode {
  return <HomePage />;
}

/** Loads the upcoming games once per run: this screen lives as long as the app. */
export function HomePage(): ReactNode {
  const futureJogos = usePending(fetchJogo, settledJogo);
  const drawer = useDrawer();
  // A tap on the prerendered menu button, before this screen took it over, still opens it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen first shows
  useEffect(() => {
    if (takeEarlyMenuTap()) drawer.show();
  }, []);
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    // Once the cards (or the error) are on the screen: reading the toolkit's code before
    // that frame is painted would hold the frame back.
    const done = () => requestAnimationFrame(() => setTimeout(() => setSettled(true), 0));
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
        // The drawer closes again, as it was before the tap, so that the next tap asks anew.
        <Lazy part={navegador} props={{ drawer }} onFailed={drawer.hide} />
      )}
    </>
  );
}
