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
import { lazy, type ReactElement, type ReactNode, Suspense } from 'react';
import { openBrowserURL } from '../actions/browser.ts';
import { sendEmail } from '../actions/sendemail.ts';
import { type Overlay, useNavigator } from '../frame/navigationStack.tsx';
import { palette } from '../frame/palette.ts';
import { theme } from '../frame/theme.ts';
import { siteBaseUrl } from '../settings.ts';

// The pushed screens load with their first push, so that starting the app downloads only
// what the home screen needs.
const JogosPage = lazy(() => import('./jogos.tsx').then((m) => ({ default: m.JogosPage })));
const ResultadosPage = lazy(() =>
  import('./resultados.tsx').then((m) => ({ default: m.ResultadosPage })),
);
const CampeonatosPage = lazy(() =>
  import('./campeonatos.tsx').then((m) => ({ default: m.CampeonatosPage })),
);
const EquipesPage = lazy(() => import('./equipes.tsx').then((m) => ({ default: m.EquipesPage })));
const VarzeloPage = lazy(() => import('./varzelo.tsx').then((m) => ({ default: m.VarzeloPage })));

/**
 * A new instance of a screen, under the toolkit's theme; until its code has arrived, the
 * bare screen background.
 */
function lazyScreen(page: ReactElement): ReactElement {
  return (
    <ThemeProvider theme={theme}>
      <Suspense
        fallback={<div className="varzelo-screen" style={{ background: palette.surface }} />}
      >
        {page}
      </Suspense>
    </ThemeProvider>
  );
}

type Entry =
  | { readonly icon: ReactElement; readonly text: string; readonly screen: () => ReactElement }
  | { readonly icon: ReactElement; readonly text: string; readonly action: () => void };

const entries: readonly Entry[] = [
  { icon: <SportsSoccerIcon />, text: 'Jogos', screen: () => lazyScreen(<JogosPage />) },
  { icon: <AssignmentIcon />, text: 'Resultados', screen: () => lazyScreen(<ResultadosPage />) },
  { icon: <AccountTreeIcon />, text: 'Campeonatos', screen: () => lazyScreen(<CampeonatosPage />) },
  { icon: <GroupsIcon />, text: 'Equipes', screen: () => lazyScreen(<EquipesPage />) },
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
  { icon: <LocalCafeIcon />, text: 'Varzelo', screen: () => lazyScreen(<VarzeloPage />) },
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
        slotProps={{
          paper: {
            'aria-label': 'Menu',
            className: 'varzelo-drawer-paper',
            sx: { width: 304, maxWidth: '85vw' },
          },
        }}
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
