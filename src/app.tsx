import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { FailedPage } from './frame/failedPage.tsx';
import { NavigationRoot } from './frame/navigationStack.tsx';
import { theme } from './frame/theme.ts';
import { AppBarApp } from './screens/home/index.tsx';

interface AppProps {
  /** The history that the back action follows; the web shell passes window.history. */
  readonly history?: History;
  readonly historyEvents?: Window;
}

/** The application object: the default light theme and the stack with the home screen first. */
export function App({ history, historyEvents }: AppProps): ReactNode {
  return (
    <ThemeProvider theme={theme}>
      <NavigationRoot
        first={<AppBarApp />}
        history={history}
        historyEvents={historyEvents}
        failedPage={(error) => <FailedPage error={error} />}
      />
    </ThemeProvider>
  );
}
