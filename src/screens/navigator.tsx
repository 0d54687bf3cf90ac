import AccountTreeIcon from '@mui/icons-material/AccountTree';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import AssignmentIcon from '@mui/icons-material/Assignment';
import GroupsIcon from '@mui/icons-material/Groups';
import LocalCafeIcon from '@mui/icons-material/LocalCafe';
import LoginIcon from '@mui/icons-material/Login';
import MessageIcon from '@mui/icons-material/Message';
import PersonIcon from '@mui/icons-material/Person';
import PublicIcon from '@mui/icons-material/Public';
import SportsSoccerIcon from '@mui/icons-material/SportsSoccer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { ThemeProvider } from '@mui/material/styles';
import { type ComponentType, type ReactElement, type ReactNode, useLayoutEffect } from 'react';
import { openBrowserURL } from '../actions/browser.ts';
import { sendEmail } from '../actions/sendemail.ts';
import { ScreenFrame } from '../frame/frame.tsx';
import { Lazy, type LazyPart, lazyPart } from '../frame/lazyPart.tsx';
import { ErrorText, Spinner, type StartedLoad, startLoad } from '../frame/loadView.tsx';
import { type Overlay, useNavigator } from '../frame/navigationStack.tsx';
import { theme } from '../frame/theme.ts';
import { siteBaseUrl } from '../settings.ts';
import { fetchAlbum as fetchCampeonatos } from './campeonatosRecords.ts';
import { fetchAlbum as fetchEquipes } from './equipesRecords.ts';
import { fetchAlbum as fetchJogos } from './jogosRecords.ts';
import { fetchAlbum as fetchResultados } from './resultadosRecords.ts';

/** A screen the drawer pushes: its view is a lazy chunk, its load is at hand. */
interface PushedScreen<T> {
  readonly title?: string;
  readonly view: LazyPart<{ readonly early?: StartedLoad<T> }>;
  readonly load?: (signal: AbortSignal) => Promise<T>;
}

// The views load with their first push, or once the home screen is idle after its first
// cards, so that starting the app downloads only what the home screen needs. Their loads
// are here already: the request leaves at the tap, beside the view's code.
function screenOf<T>(
  title: string | undefined,
  load: ((signal: AbortSignal) => Promise<T>) | undefined,
  view: () => Promise<ComponentType<{ readonly early?: StartedLoad<T> }>>,
): PushedScreen<unknown> {
  return { title, load, view: lazyPart(view) } as unknown as PushedScreen<unknown>;
}

const jogos = screenOf('Jogos', fetchJogos, () => import('./jogos.tsx').then((m) => m.JogosPage));
const resultados = screenOf('Resultados', fetchResultados, () =>
  import('./resultados.tsx').then((m) => m.ResultadosPage),
);
const campeonatos = screenOf('Campeonatos', fetchCampeonatos, () =>
  import('./campeonatos.tsx').then((m) => m.CampeonatosPage),
);
const equipes = screenOf('Equipes', fetchEquipes, () =>
  import('./equipes.tsx').then((m) => m.EquipesPage),
);
const varzelo = screenOf<never>(undefined, undefined, () =>
  import('./varzelo.tsx').then((m) => m.VarzeloPage),
);

/** Fetches the code of every screen the drawer pushes, without showing anything. */
export function prefetchScreens(): Promise<void> {
  return Promise.all(
    [jogos, resultados, campeonatos, equipes, varzelo].map((s) => s.view.prefetch()),
  ).then(() => {});
}

/**
 * A new instance of a screen, its request sent now, under the toolkit's theme. Until the
 * view's code is here, its title bar and the spinner; if the code does not arrive, the
 * error's text in that frame, and the next push asks for it again.
 */
function pushedScreen<T>(screen: PushedScreen<T>): ReactElement {
  const early = screen.load ? startLoad(screen.load) : undefined;
  return <Pushed screen={screen} early={early} />;
}

function Pushed<T>({
  screen,
  early,
}: {
  readonly screen: PushedScreen<T>;
  readonly early: StartedLoad<T> | undefined;
}): ReactNode {
  // The screen's own state owns the load once its view is built; before that, this does.
  useLayoutEffect(() => () => early?.cancel(), [early]);
  const { view, title, load } = screen;
  return (
    <ThemeProvider theme={theme}>
      <Lazy
        part={view}
        props={{ early }}
        fallback={<ScreenFrame title={title}>{load && <Spinner />}</ScreenFrame>}
        failed={(error) => (
          <ScreenFrame title={title}>
            <ErrorText error={error} color="white" />
          </ScreenFrame>
        )}
      />
    </ThemeProvider>
  );
}

type Entry =
  | { readonly icon: ReactElement; readonly text: string; readonly screen: () => ReactElement }
  | { readonly icon: ReactElement; readonly text: string; readonly action: () => void };

const entries: readonly Entry[] = [
  { icon: <SportsSoccerIcon />, text: 'Jogos', screen: () => pushedScreen(jogos) },
  { icon: <AssignmentIcon />, text: 'Resultados', screen: () => pushedScreen(resultados) },
  { icon: <AccountTreeIcon />, text: 'Campeonatos', screen: () => pushedScreen(campeonatos) },
  { icon: <GroupsIcon />, text: 'Equipes', screen: () => pushedScreen(equipes) },
  { icon: <PersonIcon />, text: 'Organizadores', action: () => openLink('/organizadores') },
  {
    icon: <LoginIcon />,
    text: 'Gestor - Equipes',
    action: () => openLink('/area-administrativa-equipes'),
  },
  {
    icon: <LoginIcon />,
    text: 'Gestor - Organizadores',
    action: () => openLink('/area-administrativa'),
  },
  { icon: <LocalCafeIcon />, text: 'Varzelo', screen: () => pushedScreen(varzelo) },
  { icon: <PublicIcon />, text: 'Acessar o site', action: () => openLink('') },
  { icon: <MessageIcon />, text: 'Fale Conosco', action: () => void sendEmail() },
];

// Started from the tap and not awaited: a failure ends in the platform's handler for
// unhandled rejections, and the drawer stays as it is.
function openLink(path: string): void {
  void openBrowserURL(siteBaseUrl + path);
}

/** The app's menu, on the end side of the home screen. */
export function Navegador({ drawer }: { readonly drawer: Overlay }): ReactNode {
  const navigator = useNavigator();
  return (
    <ThemeProvider theme={theme}>
      <SwipeableDrawer
        anchor="right"
        open={drawer.open}
        onOpen={drawer.show}
        onClose={drawer.hide}
        swipeAreaWidth={20}
        // The toolkit turns edge swipes off on iOS for the back gesture, which lives on the
        // other edge: this drawer opens from the end edge everywhere.
        disableSwipeToOpen={false}
        disableBackdropTransition
        // Built when first opened rather than with the home screen's first frame.
        ModalProps={{ keepMounted: false }}
        slotProps={{ paper: { 'aria-label': 'Menu', sx: { width: 304, maxWidth: '85vw' } } }}
      >
        <nav aria-label="Menu">
          <List disablePadding>
            <li className="varzelo-drawer-header">
              <img src="assets/images/varzelo-2023.png" alt="Varzelo" />
            </li>
            {entries.map((entry) => (
              <li key={entry.text}>
                <ListItemButton
                  onClick={() => {
                    if ('screen' in entry) {
                      drawer.hide();
                      navigator.push(entry.screen());
                    } else {
                      entry.action();
                    }
                  }}
                >
                  <ListItemIcon>{entry.icon}</ListItemIcon>
                  <ListItemText primary={entry.text} />
                  <ArrowForwardIosIcon fontSize="small" aria-hidden />
                </ListItemButton>
              </li>
            ))}
          </List>
        </nav>
      </SwipeableDrawer>
    </ThemeProvider>
  );
}
