import { type EarlyAnswer, earlyStart } from '../startup/contract.ts';
import { requestKey } from './primedHttp.ts';

// The app's side of the page's early start (src/startup/earlyStart.ts): taking over the
// home answer it sent and the taps it noted.

let answerTaken = false;

/** The early home answer, if the page sent exactly this request; it serves one load. */
export function takeEarlyAnswer(
  address: string,
  headers: Readonly<Record<string, string>>,
): EarlyAnswer | undefined {
  const early = earlyStart();
  if (answerTaken || !early) return undefined;
  if (requestKey(early.address, early.headers) !== requestKey(address, headers)) return undefined;
  answerTaken = true;
  let taken: typeof early | undefined = early;
  return {
    answer: early.answer,
    now: () => taken?.read,
    drawn: () => {
      const games = taken?.drawn;
      taken = undefined;
      return games;
    },
  };
}

/** What the user did in the page before the app took it over. */
export interface EarlyTaps {
  /** Whether the drawer is to be open, as the early start shows it. */
  readonly drawerOpen: boolean;
  /** When the open early drawer's slide began (see `EarlyDrawer.openSince`). */
  readonly openSince: number | undefined;
  /** The entries tapped in the early drawer, in order, as their places in the drawer. */
  readonly entries: readonly number[];
  /** The place of the open early drawer's entry that has the keyboard's focus, if one has. */
  readonly focusedEntry: number | undefined;
}

/**
 * Ends the early start once the app shows its first screen, so that it lets go of the
 * answer and its drawer: what the user did meanwhile, for the app to carry on from.
 */
export function takeOverEarlyStart(): EarlyTaps | undefined {
  const early = earlyStart();
  if (!early) return undefined;
  const drawer = early.drawer;
  const taps: EarlyTaps = drawer
    ? {
        drawerOpen: drawer.open,
        openSince: drawer.openSince,
        entries: [...drawer.entries],
        focusedEntry: drawer.focusedEntry,
      }
    : { drawerOpen: early.menuTapped, openSince: undefined, entries: [], focusedEntry: undefined };
  early.stop();
  return taps;
}
