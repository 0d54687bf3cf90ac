// What the page's early start (src/startup/earlyStart.ts, run from the page's head, and the
// page's later scripts) and the app agree on: the names they share, and the one hand-over
// from the early start to the app, which happens once (src/startup/handOff.ts). The build,
// the early start, the app and the tests all read them from here, below both the start-up
// and the screens: the records the page drew are the home screen's (`Drawn`, its games),
// which each side names for itself.

import type { BackStack } from '../frame/backStack.ts';
import type { HttpAnswer } from '../platform/http.ts';
import type { UrlLauncher } from '../platform/launcher.ts';

/** The element the app renders into; the page carries the first frame in it. */
export const ROOT_ID = 'root';

/** The global under which the early start is found while it holds the page. */
export const EARLY_START = '__varzeloEarlyStart';

/**
 * The template element that holds the home screen's first frame as the app renders it with
 * one game whose every text is a marker (see `textMarker`), for the early start to copy.
 */
export const FIRST_CARDS_TEMPLATE = 'varzelo-first-cards';

/**
 * The template element that holds the open drawer as the app renders it, for the early
 * start to show at a tap on the menu button before the app's code has arrived.
 */
export const EARLY_DRAWER_TEMPLATE = 'varzelo-early-drawer';

/**
 * The attribute of the page's first script that holds the address of the app's entry
 * module, which that script loads when it is time for the app to run.
 */
export const APP_ENTRY_ATTRIBUTE = 'data-app-entry';

/** The attribute of the page's first script that holds the entry's integrity (its SHA-384). */
export const APP_ENTRY_INTEGRITY_ATTRIBUTE = 'data-app-entry-integrity';

/**
 * How long after the page's first paint the app's code starts even if the home answer has
 * not come: on a slow link it then shares the bandwidth with the answer.
 */
export const APP_START_DELAY_MS = 500;

/**
 * Marks the page (on its root element) while it was opened at the address of a pushed
 * screen and the app has not taken it over: home's frame stays out of sight, and no first
 * cards of home are drawn, so that the first screen shown is the one the address names.
 */
export const DEEP_ADDRESS_ATTRIBUTE = 'data-varzelo-deep';

const MARK_OPEN = '\uE000';
const MARK_CLOSE = '\uE001';

/** A text that stands for a record's field in the template: private-use characters round its name. */
export const textMarker = (field: string): string => `${MARK_OPEN}${field}${MARK_CLOSE}`;

/** Every marker in a text, with the field's name as its group. */
export const TEXT_MARKERS = new RegExp(`${MARK_OPEN}([^${MARK_CLOSE}]*)${MARK_CLOSE}`, 'g');

/** The home request the page sent, for the home screen's load to take over. */
export interface EarlyHome<Drawn = unknown> {
  /**
   * The answer, if the page sent exactly this request: taken once, and from then on the
   * page holds it no longer. `drawn` is what the page read from it and drew, if it drew.
   */
  take(
    address: string,
    headers: Readonly<Record<string, string>>,
  ):
    | {
        readonly answer: Promise<HttpAnswer>;
        readonly arrived: HttpAnswer | undefined;
        readonly drawn: readonly Drawn[] | undefined;
      }
    | undefined;
}

/** The early drawer as the app takes it over (the layer itself stays in the page). */
export interface EarlyDrawerHandOff {
  readonly open: boolean;
  /** The entries tapped in it that wait for the app, in order, as their places (from 0). */
  readonly taps: readonly number[];
  /** The history of its openings, which the app's navigation goes on with. */
  readonly backStack: BackStack | undefined;
}

/** The requests the page sent for the screens its address names, for their loads to take over. */
export interface EarlySent {
  /** The answer, if the page sent exactly this request: taken once. */
  take(address: string, headers: Readonly<Record<string, string>>): Promise<HttpAnswer> | undefined;
}

/**
 * The frame the page drew a pushed screen's first cards into, at that screen's address: it
 * stays over the app, as a picture that takes no tap, until the app's own screen shows more
 * than its spinner.
 */
export interface EarlyCover {
  /** Takes the picture away once the top screen the app renders under `root` is drawn. */
  untilDrawn(root: Element): void;
}

/** What the page's early start hands the app, once, as it takes the page over. */
export interface EarlyHandOffData<Drawn = unknown> {
  readonly home: EarlyHome<Drawn>;
  readonly drawer: EarlyDrawerHandOff;
  readonly sent?: EarlySent;
  readonly cover?: EarlyCover;
}

/**
 * Draws the first cards from the answer: the games it drew, or undefined to leave it to the
 * app. `mine` tells, while a large answer is read in steps, whether the page is still the
 * early start's to draw into.
 */
export type DrawFirstCards<Drawn = unknown> = (
  answer: HttpAnswer,
  mine: () => boolean,
) => Promise<readonly Drawn[] | undefined>;

/** The drawer the early start shows at a tap on the prerendered menu button (earlyDrawer.ts). */
export interface EarlyDrawer {
  /** Builds it, out of sight, so that opening it only shows it. */
  prepare(): void;
  show(): void;
  /** Stops watching it and hands it over. */
  takeOver(): EarlyDrawerHandOff;
}

/** How the early drawer tells the early start what waits for the app. */
export interface EarlyDrawerHooks {
  /**
   * The launcher that opens link and mail entries at their own tap, where they cannot wait
   * for the app (a browser opens windows only at one); absent, they wait too.
   */
  readonly launcher?: UrlLauncher;
  /** An entry tapped now waits for the app. */
  waiting(): void;
}

/** What the early start leaves under `EARLY_START` while it holds the page. */
export interface EarlyStart<Drawn = unknown> {
  /** The page's later scripts hand their parts over, each once its part of the page is in. */
  drawWith(draw: DrawFirstCards<Drawn>): void;
  /**
   * The drawing of the first cards of the pushed screen the page's address names, from
   * that screen's answer (deepCards.ts, the page's last script).
   */
  drawDeepWith(draw: DrawFirstCards): void;
  drawerWith(make: (hooks: EarlyDrawerHooks) => EarlyDrawer): void;
  /**
   * Ends the early start and hands over what it holds: once, to the first copy of the app
   * that runs (a retried load of the entry may bring a second); undefined after that.
   */
  handOver(): EarlyHandOffData<Drawn> | undefined;
}

/**
 * Marks the early start's own object, and the claim an app makes, apart from any foreign
 * value a browser extension or another script on the page may leave under the same names.
 */
const OWN = Symbol.for('varzelo.earlyStart');
const CLAIM = Symbol.for('varzelo.app');

/** Set once an app has taken the page over, for as long as the page lives. */
const CLAIMED = Symbol.for('varzelo.claimed');

const page = globalThis as unknown as Record<PropertyKey, unknown>;

/** What the page holds under `key`; undefined where reading it fails (a foreign getter). */
function read(holder: Record<PropertyKey, unknown>, key: PropertyKey): unknown {
  try {
    return holder[key];
  } catch {
    return undefined;
  }
}

/** Sets `key` to `value` over whatever the page held there; whether it took. */
function place(key: PropertyKey, value: unknown): boolean {
  try {
    Object.defineProperty(page, key, { value, configurable: true, writable: true });
  } catch {
    // A foreign value that cannot be replaced.
  }
  return read(page, key) === value;
}

/** The early start of this page, while it holds the page; never a foreign value. */
export function earlyStart(): EarlyStart | undefined {
  const found = read(page, EARLY_START);
  if ((typeof found !== 'object' && typeof found !== 'function') || found === null)
    return undefined;
  return read(found as Record<PropertyKey, unknown>, OWN) === true
    ? (found as EarlyStart)
    : undefined;
}

/**
 * Publishes the page's early start, over any foreign value under its name, or takes it
 * away; false when the name could not be made its own.
 */
export function setEarlyStart(early: EarlyStart | undefined): boolean {
  if (!early) {
    if (earlyStart()) delete page[EARLY_START];
    return true;
  }
  Object.defineProperty(early, OWN, { value: true });
  return place(EARLY_START, early);
}

/** Notes that an app took the page over; false when one had already. */
export function claimPage(): boolean {
  if (read(page, CLAIMED) === CLAIM) return false;
  place(CLAIMED, CLAIM);
  return true;
}
