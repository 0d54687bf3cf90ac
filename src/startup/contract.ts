// What the page's early start (earlyStart.ts, run from the page's head) and the app agree
// on: the names they share and what the early start leaves behind. The build, the early
// start, the app and the tests all read them from here.

import type { HttpAnswer } from '../platform/http.ts';
import type { Jogo } from '../screens/home/jogo.ts';

/** The element the app renders into; the page carries the first frame in it. */
export const ROOT_ID = 'root';

/** The global under which the early start leaves its work for the app. */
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

/**
 * How long after the page's first paint the app's code starts even if the home answer has
 * not come: until then the page is the prerendered frame and the drawer cannot be opened
 * by a swipe.
 */
export const APP_START_DELAY_MS = 500;

const MARK_OPEN = '\uE000';
const MARK_CLOSE = '\uE001';

/** A text that stands for a record's field in the template: private-use characters round its name. */
export const textMarker = (field: string): string => `${MARK_OPEN}${field}${MARK_CLOSE}`;

/** Whether a text holds a marker. */
export const hasTextMarker = (text: string): boolean => text.includes(MARK_OPEN);

/** Every marker in a text, with the field's name as its group. */
export const TEXT_MARKERS = new RegExp(`${MARK_OPEN}([^${MARK_CLOSE}]*)${MARK_CLOSE}`, 'g');

/** The home answer as the early start sent it, for the app to take over. */
export interface EarlyAnswer {
  readonly answer: Promise<HttpAnswer>;
  /** The answer once it has arrived whole. */
  now(): HttpAnswer | undefined;
  /** The games the early start read from that answer and drew, if it drew them. */
  drawn(): readonly Jogo[] | undefined;
}

/**
 * The drawer the early start opens at a tap on the prerendered menu button
 * (earlyDrawer.ts). What is tapped in it waits for the app, which takes it over: the app's
 * drawer stands in its place, open or not as this one is, and runs the noted entries.
 */
export interface EarlyDrawer {
  /** Builds it, out of sight, so that opening it only shows it. */
  prepare(): void;
  /** Opens it; nothing once a tapped entry is taking the user to a screen. */
  show(): void;
  readonly open: boolean;
  /**
   * While open, when its slide began (as `performance.now()` counts): minus infinity once the
   * slide is over, undefined where the browser does not say.
   */
  readonly openSince: number | undefined;
  /** The entries tapped in it, in order, each as its place in the drawer (from 0). */
  readonly entries: readonly number[];
  /** While open, the place of the entry that has the keyboard's focus, if one has. */
  readonly focusedEntry: number | undefined;
  /** Takes it out of the page and stops watching its taps. */
  remove(): void;
}

/** What the early start leaves under `EARLY_START`. */
export interface EarlyStart {
  /** The home request it sent. */
  readonly address: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly answer: Promise<HttpAnswer>;
  readonly read: HttpAnswer | undefined;
  readonly drawn: readonly Jogo[] | undefined;
  /** Whether the prerendered frame's button was tapped before the app took over. */
  readonly menuTapped: boolean;
  /** The drawer it opens at that tap, once its code has come (later in the page). */
  readonly drawer: EarlyDrawer | undefined;
  /** Ends the early start: it watches no more taps and lets go of the answer. */
  stop(): void;
  /**
   * Hands over the drawing of the first cards (earlyCards.ts, later in the page): `draw`
   * draws them from the answer and gives the games it drew, or leaves the answer to the app.
   */
  drawWith(draw: (answer: HttpAnswer) => readonly Jogo[] | undefined): void;
  /**
   * Hands over the drawer (earlyDrawer.ts, later in the page): open at once after a tap,
   * or prepared once the page is idle.
   */
  drawerWith(drawer: EarlyDrawer): void;
}

type WithEarlyStart = { [EARLY_START]?: EarlyStart };

/** The early start of this page, while it has not been stopped. */
export function earlyStart(): EarlyStart | undefined {
  return (globalThis as WithEarlyStart)[EARLY_START];
}

export function setEarlyStart(early: EarlyStart | undefined): void {
  if (early) (globalThis as WithEarlyStart)[EARLY_START] = early;
  else delete (globalThis as WithEarlyStart)[EARLY_START];
}
