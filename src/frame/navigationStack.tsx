import {
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { BackStack } from './backStack.ts';
import { ErrorText } from './loadView.tsx';
import { palette } from './palette.ts';
import { ScreenBoundary } from './screenBoundary.tsx';

/**
 * The navigation stack: screens are pushed as elements (no named routes). Screens below
 * the top stay mounted, hidden and inert, so they keep their state and their loaded
 * lists; popping discards the top screen with everything it holds.
 */
export interface Navigator {
  push(screen: ReactElement): void;
  /** Pops the top screen; the first screen is never popped. */
  pop(): void;
}

interface Page {
  readonly key: number;
  readonly element: ReactElement;
  readonly layer: number;
}

const NavigatorContext = createContext<Navigator | null>(null);
const BackStackContext = createContext<BackStack | null>(null);
const PageContext = createContext(0);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator fora de NavigationRoot');
  return navigator;
}

/** Whether the calling screen has been pushed (it then shows the back button). */
export function usePageDepth(): number {
  return useContext(PageContext);
}

export interface Overlay {
  readonly open: boolean;
  show(): void;
  hide(): void;
}

/**
 * An overlay's open state kept outside the screen that owns it: the parts that show it
 * (`useOverlayState`) re-render when it opens or closes, the owner does not.
 */
export interface SharedOverlay {
  readonly isOpen: () => boolean;
  readonly show: () => void;
  readonly hide: () => void;
  /** Calls `listener` after each opening and closing; the returned function stops it. */
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * State of an overlay (drawer, sheet) that takes the back action while it is open: the
 * browser's back or the phone's back button hides it instead of popping the screen.
 */
export function useSharedOverlay(): SharedOverlay {
  const backStack = useContext(BackStackContext);
  const overlay = useMemo<SharedOverlay>(() => {
    let layer: number | undefined;
    const listeners = new Set<() => void>();
    const closed = () => {
      layer = undefined;
      for (const listener of [...listeners]) listener();
    };
    return {
      isOpen: () => layer !== undefined,
      show() {
        if (layer !== undefined) return;
        layer = backStack?.open(closed) ?? -1;
        for (const listener of [...listeners]) listener();
      },
      hide() {
        if (layer === undefined) return;
        if (layer !== -1) backStack?.closed(layer);
        closed();
      },
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }, [backStack]);
  // A screen that goes away with its overlay open gives the layer back.
  useEffect(() => () => overlay.hide(), [overlay]);
  return overlay;
}

/** A shared overlay as the part that shows it sees it, re-rendered at each change. */
export function useOverlayState(shared: SharedOverlay): Overlay {
  const [open, setOpen] = useState(shared.isOpen);
  useLayoutEffect(() => {
    const changed = () => setOpen(shared.isOpen());
    changed();
    return shared.subscribe(changed);
  }, [shared]);
  return { open, show: shared.show, hide: shared.hide };
}

/** An overlay whose state lives with the screen that shows it. */
export function useOverlay(): Overlay {
  return useOverlayState(useSharedOverlay());
}

/** The platform's back action, for shells that have a back button of their own. */
export function useBackAction(): () => boolean {
  const backStack = useContext(BackStackContext);
  return useCallback(() => backStack?.back() ?? false, [backStack]);
}

interface NavigationRootProps {
  readonly first: ReactElement;
  /** The history to keep in step; the web shell passes window.history. */
  readonly history?: History;
  readonly historyEvents?: Window;
  /** The history kept already, by the drawer the page opened before the app took over. */
  readonly backStack?: BackStack;
  /** Stands in for a screen that failed while rendering; the error text alone by default. */
  readonly failedPage?: (error: unknown) => ReactNode;
}

function bareFailure(error: unknown): ReactNode {
  return (
    <div className="varzelo-screen" style={{ background: palette.surface }}>
      <ErrorText error={error} color="white" />
    </div>
  );
}

export function NavigationRoot({
  first,
  history,
  historyEvents,
  backStack: kept,
  failedPage = bareFailure,
}: NavigationRootProps): ReactNode {
  const [backStack] = useState(() => kept ?? new BackStack(history, historyEvents));
  const [pages, setPages] = useState<readonly Page[]>([]);
  // The pages as last set, so that pop() knows the top one without waiting for a render.
  const current = useRef<readonly Page[]>([]);
  const nextKey = useRef(1);

  const navigator = useMemo<Navigator>(() => {
    const update = (next: readonly Page[]) => {
      current.current = next;
      setPages(next);
    };
    const remove = (key: number) => update(current.current.filter((page) => page.key !== key));
    return {
      push(element) {
        const key = nextKey.current++;
        const layer = backStack.open(() => remove(key));
        update([...current.current, { key, element, layer }]);
      },
      pop() {
        const top = current.current.at(-1);
        if (!top) return;
        backStack.closed(top.layer);
        update(current.current.slice(0, -1));
      },
    };
  }, [backStack]);

  const layers = [{ key: 0, element: first }, ...pages];
  return (
    <BackStackContext.Provider value={backStack}>
      <NavigatorContext.Provider value={navigator}>
        {layers.map((page, depth) => {
          const top = depth === layers.length - 1;
          return (
            <PageContext.Provider key={page.key} value={depth}>
              <div
                className={depth > 0 ? 'varzelo-page varzelo-page-pushed' : 'varzelo-page'}
                style={{ visibility: top ? 'visible' : 'hidden', zIndex: depth }}
                inert={!top}
                aria-hidden={top ? undefined : true}
              >
                {/* One screen's render error leaves the others, and the way back, in place. */}
                <ScreenBoundary fallback={failedPage}>{page.element}</ScreenBoundary>
              </div>
            </PageContext.Provider>
          );
        })}
      </NavigatorContext.Provider>
    </BackStackContext.Provider>
  );
}
