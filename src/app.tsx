import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppBarApp } from './home.tsx';
import { NavigationRoot } from './navigation.tsx';
import { theme } from './theme.ts';

interface AppProps {
  /** The history that the back action follows; the web shell passes window.history. */
  readonly history?: History;
  readonly historyEvents?: Window;
}

/** The application object: the default light theme and the stack with the home screen first. */
export function App({ history, historyEvents }: AppProps): ReactNode {
  return (
    <ThemeProvider theme={theme}>
      <NavigationRoot first={<AppBarApp />} history={history} historyEvents={historyEvents} />
    </ThemeProvider>
  );
}
