import { createContext, type ReactNode, useContext, useState } from 'react';
import { IconButton } from './iconButton.tsx';
import { ARROW_BACK_ICON } from './icons.ts';
import { useNavigator, usePageDepth } from './navigationStack.tsx';
import { palette } from './palette.ts';
import './app.css';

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
      {/* Plain elements and static CSS in the toolkit's metrics: the first screen must not
          wait for the toolkit's code, and every screen shares this one title bar. */}
      <header className="varzelo-app-bar">
        <div className="varzelo-toolbar">
          {pushed && (
            <IconButton
              edge="start"
              label="Back"
              icon={ARROW_BACK_ICON}
              onClick={() => navigator.pop()}
            />
          )}
          <div className="varzelo-title">
            {typeof title === 'string' ? <h1 className="varzelo-title-text">{title}</h1> : title}
          </div>
          {end}
        </div>
      </header>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a body of cards that hold nothing focusable must still scroll from the keyboard */}
      <main className="varzelo-body" ref={setBody} tabIndex={0}>
        <ScrollParentContext.Provider value={body}>{children}</ScrollParentContext.Provider>
      </main>
    </div>
  );
}
