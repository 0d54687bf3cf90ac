import {
  type MouseEvent,
  type ReactNode,
  type TouchEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { CLOSES_DRAWER_ATTRIBUTE, CLOSING_MS, DRAWER_CLASS } from './drawerMarkup.ts';
import type { Overlay } from './navigationStack.tsx';
import { pressFeedback } from './pressFeedback.ts';
import './drawer.css';

// The toolkit's temporary drawer on the end side, drawn with plain elements and static CSS:
// it opens in the frame after the tap, whether or not the toolkit's code has arrived, and
// an opening does no work beyond building its entries. As the toolkit's: a modal layer
// over the page (the rest of the page hidden from assistive technology meanwhile), focus
// kept inside while open and given back on closing, Escape and the backdrop close it, and a
// swipe from the end edge opens it (a swipe towards that edge closes it).

/** Past this share of the drawer's width, or this speed, a swipe opens or closes it. */
const SWIPE_SHARE = 0.52;
const SWIPE_SPEED = 450 / 1000;
const PAPER_WIDTH = 304;
/** Longer than the opening fade and slide. */
const OPENING_MS = 1000;

interface Swipe {
  readonly x: number;
  readonly at: number;
}

/** Where a one-finger swipe started; undefined for any other touch. */
function swipeStart(event: TouchEvent<HTMLElement>): Swipe | undefined {
  const touch = event.touches[0];
  return event.touches.length === 1 && touch
    ? { x: touch.clientX, at: event.timeStamp }
    : undefined;
}

/** Whether a swipe went far or fast enough `towards` one side (-1 the start side, +1 the end). */
function swiped(
  start: Swipe | undefined,
  event: TouchEvent<HTMLElement>,
  towards: -1 | 1,
): boolean {
  const touch = event.changedTouches[0];
  if (!start || !touch) return false;
  const travel = (touch.clientX - start.x) * towards;
  const width = Math.min(PAPER_WIDTH, window.innerWidth * 0.85);
  const speed = travel / Math.max(1, event.timeStamp - start.at);
  return travel > width * SWIPE_SHARE || (travel > 0 && speed > SWIPE_SPEED);
}

/**
 * Runs `run` after the `count`-th frame from now is painted (then a task later); the
 * returned function cancels it.
 */
function afterFrames(count: number, run: () => void): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = (left: number) => {
    frame = requestAnimationFrame(() => {
      if (left > 1) step(left - 1);
      else timer = setTimeout(run, 0);
    });
  };
  step(count);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

const tabbable = (paper: HTMLElement) =>
  Array.from(paper.querySelectorAll<HTMLElement>('button, a[href], [tabindex="0"]'));

/** Hides every other part of the page from assistive technology while the drawer is open. */
function hideSiblings(layer: HTMLElement): () => void {
  const hidden: Element[] = [];
  for (const sibling of Array.from(document.body.children)) {
    if (sibling === layer || sibling.hasAttribute('aria-hidden')) continue;
    if (['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE', 'NOSCRIPT'].includes(sibling.tagName)) continue;
    sibling.setAttribute('aria-hidden', 'true');
    hidden.push(sibling);
  }
  return () => {
    for (const sibling of hidden) sibling.removeAttribute('aria-hidden');
  };
}

interface SideDrawerProps {
  readonly drawer: Overlay;
  readonly label: string;
  /**
   * Builds the drawer, hidden, before it is first opened (once the page is idle after its
   * first cards), so that opening it only shows what is built.
   */
  readonly prepared?: boolean;
  /**
   * When the page's early start opened this drawer before the app took over, the time its
   * slide began (as `performance.now()` counts): the app's drawer goes on from there.
   */
  readonly openSince?: number;
  /** The place of the entry that had the keyboard's focus in the early start's drawer. */
  readonly focusedEntry?: number;
  readonly children: ReactNode;
}

type Shown = 'open' | 'closing' | 'hidden';

/** A closing's giving focus back to where it was before the opening, once its frame is painted. */
interface GivingBack {
  readonly before: Element | null;
  /** Shows the rest of the page to assistive technology again. */
  readonly siblings: () => void;
  readonly cancel: () => void;
}

export function SideDrawer({
  drawer,
  label,
  prepared,
  openSince,
  focusedEntry,
  children,
}: SideDrawerProps): ReactNode {
  const [closing, setClosing] = useState(false);
  // Once shown, it stays built (hidden) for the next opening. Noted as it renders: the first
  // opening takes no second render before its frame.
  const built = useRef(false);
  if (drawer.open) built.current = true;
  const wasOpen = useRef(drawer.open);
  useLayoutEffect(() => {
    if (wasOpen.current && !drawer.open) setClosing(true);
    if (drawer.open) setClosing(false);
    wasOpen.current = drawer.open;
  }, [drawer.open]);
  useEffect(() => {
    if (!closing) return;
    const done = setTimeout(() => setClosing(false), CLOSING_MS);
    return () => clearTimeout(done);
  }, [closing]);
  const opening = useRef<Swipe | undefined>(undefined);
  // Beside the app's root, after the first frame, which the page may carry prerendered.
  const [swipeable, setSwipeable] = useState(false);
  useEffect(() => setSwipeable(true), []);
  const shown: Shown = drawer.open ? 'open' : closing ? 'closing' : 'hidden';
  const { show } = drawer;
  // The same element at each opening and closing: the touch area is not rendered again.
  const swipe = useMemo(
    () =>
      swipeable &&
      createPortal(
        <div
          className="varzelo-drawer-swipe"
          onTouchStart={(event) => {
            opening.current = swipeStart(event);
          }}
          onTouchEnd={(event) => {
            if (swiped(opening.current, event, -1)) show();
            opening.current = undefined;
          }}
        />,
        document.body,
      ),
    [swipeable, show],
  );
  return (
    <>
      {/* The touch area of the edge swipe; the menu button is the way in for everyone else. */}
      {swipe}
      {(built.current || prepared || shown !== 'hidden') &&
        createPortal(
          <DrawerLayer
            drawer={drawer}
            label={label}
            shown={shown}
            openSince={openSince}
            focusedEntry={focusedEntry}
          >
            {children}
          </DrawerLayer>,
          document.body,
        )}
    </>
  );
}

interface LayerProps {
  readonly drawer: Overlay;
  readonly label: string;
  readonly shown: Shown;
  readonly openSince?: number;
  readonly focusedEntry?: number;
  readonly children: ReactNode;
}

// A built drawer that is not open stays laid out and painted, out of sight: opening it then
// only moves layers the browser has drawn already.
const LAYER_CLASS: Record<Shown, string> = {
  open: DRAWER_CLASS.layer,
  closing: `${DRAWER_CLASS.layer} ${DRAWER_CLASS.closing}`,
  hidden: `${DRAWER_CLASS.layer} ${DRAWER_CLASS.parked}`,
};

/** The drawer's layer as it is shown (`shown`): the page's early start draws it open too. */
export function DrawerLayer({
  drawer,
  label,
  shown,
  openSince,
  focusedEntry,
  children,
}: LayerProps): ReactNode {
  const layer = useRef<HTMLDivElement>(null);
  const paper = useRef<HTMLDivElement>(null);
  const closingSwipe = useRef<Swipe | undefined>(undefined);
  const open = shown === 'open';
  // Taking over the drawer that the early start opened: the fade and the slide go on where
  // that one's are, rather than start again; the next opening slides in as usual.
  const goingOn = useRef(
    openSince === undefined
      ? undefined
      : { animationDelay: `${Math.max(openSince - performance.now(), -OPENING_MS)}ms` },
  );
  useLayoutEffect(() => {
    if (!open) goingOn.current = undefined;
  }, [open]);
  // An entry of the early drawer had the keyboard's focus: the same entry of this one takes
  // it in the frame that takes the page over, so that the next key acts on it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when it takes over
  useLayoutEffect(() => {
    if (!open || focusedEntry === undefined) return;
    const entries = paper.current?.querySelectorAll<HTMLElement>(`.${DRAWER_CLASS.entry}`);
    entries?.[focusedEntry]?.focus({ preventScroll: true });
  }, []);
  const motion = open ? goingOn.current : undefined;
  // Focus goes into the drawer while it is open and back where it was once it closes.
  // Both once the frame that opens or closes it is painted: each makes the browser work out
  // the page's style again, which would hold that frame back. Scheduled here rather than in
  // an effect, so that an opening leaves no effects to run before its first frame is done.
  const givingBack = useRef<GivingBack | undefined>(undefined);
  useLayoutEffect(() => {
    if (!open) return;
    // Opened again before the last closing gave focus back: it goes back there in the end.
    const last = givingBack.current;
    givingBack.current = undefined;
    last?.cancel();
    last?.siblings();
    const before = last ? last.before : document.activeElement;
    let siblings = () => {};
    const entering = afterFrames(2, () => {
      // A key may already have moved focus onto an entry: it stays there.
      const inside = paper.current;
      if (inside && !inside.contains(document.activeElement)) {
        inside.focus({ preventScroll: true });
      }
      siblings = layer.current ? hideSiblings(layer.current) : () => {};
    });
    return () => {
      entering();
      const inside = paper.current;
      const back = {
        before,
        siblings: () => siblings(),
        cancel: afterFrames(1, () => {
          givingBack.current = undefined;
          siblings();
          inside?.blur();
          if (before instanceof HTMLElement && before.isConnected) {
            before.focus({ preventScroll: true });
          }
        }),
      };
      givingBack.current = back;
    };
  }, [open]);
  // Closing or out of sight, its entries are out of the Tab order. The layer is never inert:
  // that would work out the style of every element in it again at each change, and an
  // opening comes as often right after a closing (a screen pushed and left) as later.
  useLayoutEffect(() => {
    const inside = paper.current;
    if (open || !inside) return;
    const parked = tabbable(inside).map((element) => {
      const was = element.getAttribute('tabindex');
      element.tabIndex = -1;
      return { element, was };
    });
    return () => {
      for (const { element, was } of parked) {
        if (was === null) element.removeAttribute('tabindex');
        else element.setAttribute('tabindex', was);
      }
    };
  }, [open]);
  // Escape closes it; Tab never leaves it: focus that lands outside comes back to its first
  // entry, or its last one when going backwards. From the frame that shows it: a key pressed
  // at once is not lost.
  useLayoutEffect(() => {
    const inside = paper.current;
    if (!open || !inside) return;
    let backwards = false;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Tab') backwards = event.shiftKey;
      if (event.key === 'Escape') {
        event.stopPropagation();
        drawer.hide();
      }
    };
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof Node && inside.contains(event.target)) return;
      const stops = tabbable(inside);
      (backwards ? stops.at(-1) : stops[0])?.focus();
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocus);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocus);
    };
  }, [open, drawer]);
  const { hide } = drawer;
  // The backdrop and the paper are the same elements at each opening and closing: only the
  // layer's own attributes are rendered again.
  const inner = useMemo(
    () => (
      <>
        <div aria-hidden="true" className={DRAWER_CLASS.backdrop} style={motion} onClick={hide} />
        <div
          ref={paper}
          role="dialog"
          aria-modal="true"
          aria-label={label}
          tabIndex={-1}
          className={DRAWER_CLASS.paper}
          style={motion}
          onTouchStart={(event) => {
            closingSwipe.current = swipeStart(event);
          }}
          onTouchEnd={(event) => {
            if (swiped(closingSwipe.current, event, 1)) hide();
            closingSwipe.current = undefined;
          }}
        >
          {children}
        </div>
      </>
    ),
    [motion, hide, label, children],
  );
  return (
    <div
      ref={layer}
      role="presentation"
      className={LAYER_CLASS[shown]}
      // Closing or out of sight, it is gone for assistive technology and takes no taps (its
      // stylesheet), no focus and no clicks from a key on an entry that still has the focus.
      aria-hidden={open ? undefined : 'true'}
      onClickCapture={open ? undefined : ignore}
    >
      {inner}
    </div>
  );
}

/** Stops a click on a drawer that is not open before it reaches an entry. */
const ignore = (event: MouseEvent) => {
  event.stopPropagation();
  event.preventDefault();
};

const feedback = { onPointerDown: pressFeedback(false).onPointerDown };

interface DrawerEntryProps {
  /** The Material icon's path, at the start (24 px). */
  readonly icon: string;
  readonly text: string;
  /** The trailing icon's path (20 px). */
  readonly end: string;
  /** Whether its tap closes the drawer. */
  readonly closes?: boolean;
  readonly onClick: () => void;
}

/** One entry: the toolkit's list item button (Enter acts at once, Space once released). */
export function DrawerEntry({ icon, text, end, closes, onClick }: DrawerEntryProps): ReactNode {
  const marks = { [CLOSES_DRAWER_ATTRIBUTE]: closes ? '' : undefined };
  return (
    <button type="button" className={DRAWER_CLASS.entry} onClick={onClick} {...marks} {...feedback}>
      <div className="varzelo-drawer-entry-icon">
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={icon} />
        </svg>
      </div>
      <div className="varzelo-drawer-entry-text">
        <span>{text}</span>
      </div>
      <svg
        className="varzelo-drawer-arrow"
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
      >
        <path d={end} />
      </svg>
    </button>
  );
}
