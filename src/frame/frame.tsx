import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createContext, type ReactNode, useContext, useState } from 'react';
import { useNavigator, usePageDepth } from './navigationStack.tsx';
import { palette } from './palette.ts';

/** The body's scrolling element, for lists that build only the rows in view. */
const ScrollParentContext = createContext<HTMLElement | null>(null);

export function useScrollParent(): HTMLElement | null {
  return useContext(ScrollParentContext);
}

interface ScreenFrameProps {
  /** A text title (white, size 20), an element (the home logo), or nothing. */
  readonly title?: ReactNode;
  /** Controls at the end of the title bar (the home screen's menu button). */
  readonly end?: ReactNode;
  readonly children?: ReactNode;
}

/**
 * Title bar and background shared by every screen. A pushed screen gets the back button
 * at the start of its title bar.
 */
export function ScreenFrame({ title, end, children }: ScreenFrameProps): ReactNode {
  const navigator = useNavigator();
  const pushed = usePageDepth() > 0;
  const [body, setBody] = useState<HTMLElement | null>(null);
  return (
    <div className="varzelo-screen" style={{ background: palette.surface }}>
      <AppBar
        position="static"
        elevation={4}
        sx={{ bgcolor: palette.surface, color: palette.onSurface }}
      >
        <Toolbar>
          {pushed && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Back"
              lang="en"
              title="Back"
              onClick={() => navigator.pop()}
              sx={{ mr: 2 }}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <div className="varzelo-title">
            {typeof title === 'string' ? (
              <Typography
                component="h1"
                sx={{ fontSize: 20, fontWeight: 500, color: palette.onSurface }}
              >
                {title}
              </Typography>
            ) : (
              title
            )}
          </div>
          {end}
        </Toolbar>
      </AppBar>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a body of cards that hold nothing focusable must still scroll from the keyboard */}
      <main className="varzelo-body" ref={setBody} tabIndex={0}>
        <ScrollParentContext.Provider value={body}>{children}</ScrollParentContext.Provider>
      </main>
    </div>
  );
}
