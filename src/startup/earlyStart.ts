// The page's first script, built into the top of its head for each shell
// (build/earlyScript.ts): it sends the home request over the shell's own transport before
// anything else of the page has arrived, has the first cards drawn the moment the answer is
// in (earlyCards.ts, at the end of the page), and loads the app's entry once they are
// painted: on a slow link the app's code does not share the bandwidth with the answer.
// Until the app takes the page over, a tap on the prerendered menu button opens the drawer
// (earlyDrawer.ts). Kept small: the request leaves only once this script has arrived whole.
// Which event moves what is the state machine's (earlyMachine.ts); this file hears the page,
// the answer and its timers, tells the machine, and does what it answers.

import { APP_BASE, addressOfPath } from '../frame/appAddress.ts';
import {
  APP_ENTRY_ATTRIBUTE,
  APP_ENTRY_INTEGRITY_ATTRIBUTE,
  APP_START_DELAY_MS,
  type DrawFirstCards,
  type EarlyDrawer,
  type EarlyStart,
  earlyStart,
  ROOT_ID,
  setEarlyStart,
} from '../handOff/contract.ts';
import type { HttpAnswer, HttpTransport } from '../platform/http.ts';
import type { UrlLauncher } from '../platform/launcher.ts';
import type { Jogo } from '../screens/home/jogo.ts';
import { homeRequest } from '../screens/home/request.ts';
import { requestPathsOf } from '../screens/screenPaths.ts';
import { apiToken, siteBaseUrl } from '../settings.ts';
import { endDeepStart, startDeep } from './deepStart.ts';
import {
  advance,
  type EarlyEffect,
  type EarlyEvent,
  startState,
  tappedBeforeDrawer,
} from './earlyMachine.ts';
import { type EntryLoad, entryLoader, pageEntryLoad } from './entryLoad.ts';

/** Calls `run` once the frame being built now has been painted, as the first idle work. */
function afterPaint(run: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 100 });
    else setTimeout(run, 0);
  });
}

/** Calls `run` at the next idle moment. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 0);
}

/**
 * How long after the first frame the drawer is built out of sight if the answer is still
 * out by then (after the cards' fonts are prepared, earlyCards.ts): on a slow link the page
 * waits for the answer anyway, and a tap on the menu the moment the cards show then only
 * shows the drawer. On a fast link the answer comes first, and the drawer waits for the cards.
 */
const DRAWER_AFTER_FIRST_FRAME_MS = 80;

/** One request as a key: its address and its headers in any order. */
const requestKey = (address: string, headers: Readonly<Record<string, string>>): string =>
  JSON.stringify([address, Object.entries(headers).sort()]);

export interface EarlyOptions {
  /** The address of the app's entry module (the first script's own attribute in the built page). */
  readonly entry?: string | null;
  /** The entry's integrity (likewise). */
  readonly integrity?: string | null;
  /** How the entry is loaded. */
  readonly load?: EntryLoad;
  /**
   * The shell's launcher, where the drawer's link and mail entries open at their own tap,
   * before the app: a browser opens a window only from a tap, so on the web they cannot
   * wait for the app.
   */
  readonly launcher?: UrlLauncher;
}

/** Starts the page's early start over `transport`. */
export function startEarly(transport: HttpTransport, options: EarlyOptions = {}): void {
  // One per page: the first one that ran keeps the page.
  if (earlyStart()) return;
  const entry =
    options.entry !== undefined
      ? options.entry
      : document.currentScript?.getAttribute(APP_ENTRY_ATTRIBUTE);
  const integrity =
    options.integrity !== undefined
      ? options.integrity
      : document.currentScript?.getAttribute(APP_ENTRY_INTEGRITY_ATTRIBUTE);
  const request = homeRequest(siteBaseUrl, apiToken);
  let answer: Promise<HttpAnswer> | undefined = transport.get(request.address, request.headers);
  // Not ours to report: the home screen's load, which takes it over, shows the failure.
  answer.catch(() => {});
  // What the page has brought; which of it is used when is the state machine's (earlyMachine.ts).
  let arrived: HttpAnswer | undefined;
  let drawn: readonly Jogo[] | undefined;
  let draw: DrawFirstCards | undefined;
  // The answer the first cards are drawn from, once it is in.
  let toDraw: HttpAnswer | undefined;
  let drawer: EarlyDrawer | undefined;
  // At a pushed screen's address the page shows that screen's frame (deepStart.ts); home's
  // cards, hidden under that screen, are not drawn. Where the page draws that screen's first
  // cards (a list, the report), it does so from the screen's answer as it does home's, and
  // the app's code comes once they are painted; elsewhere the app's code, loaded at once
  // with the screen's, draws the rest. Home's request still goes.
  const address = APP_BASE === undefined ? '' : (addressOfPath(location.pathname) ?? '');
  const deepStart = startDeep(address);
  const drawnPath = deepStart?.drawnPath;
  const deep = deepStart !== undefined && drawnPath === undefined;
  // Their requests leave now too, beside home's, each for its screen's load to take over.
  const sent = new Map<string, Promise<HttpAnswer>>();
  let drawnAnswer = answer;
  for (const path of requestPathsOf(address)) {
    const headers = { authorization: apiToken };
    const got = transport.get(siteBaseUrl + path, headers);
    got.catch(() => {});
    sent.set(requestKey(siteBaseUrl + path, headers), got);
    if (path === drawnPath) drawnAnswer = got;
  }
  const drawsDeep = drawnAnswer !== answer;
  const first = startState(deep);
  let state = first.state;
  const over = () => state.cards === 'handedOver';
  const app = entryLoader(entry, options.load ?? pageEntryLoad, over, integrity);

  const feed = (event: EarlyEvent) => {
    const step = advance(state, event);
    state = step.state;
    perform(step.effects);
  };
  const perform = (effects: readonly EarlyEffect[]) => {
    for (const effect of effects) {
      if (effect === 'startApp') {
        app.start();
        if (drawsDeep) deepStart?.fetchCode();
      } else if (effect === 'tapApp') app.tap();
      else if (effect === 'showDrawer') drawer?.show();
      else if (effect === 'prepareDrawer') whenIdle(() => drawer?.prepare());
      else if (effect === 'awaitPaint') afterPaint(() => feed('painted'));
      else if (effect === 'draw' && draw && toDraw) {
        draw(toDraw, () => !over()).then(
          (records) => {
            if (over()) return;
            // Home's games, which the home screen's load takes over; a pushed screen's
            // cards are only a picture until the app draws its own.
            if (!drawsDeep) drawn = records as readonly Jogo[] | undefined;
            feed(records ? 'cardsDrawn' : 'cardsLeft');
          },
          () => feed('cardsLeft'),
        );
      }
    }
  };
  // The page's end: a drawing code that has not come by then will not.
  const parsed = () => {
    if (document.readyState === 'loading') return;
    document.removeEventListener('readystatechange', parsed);
    feed('parsed');
  };
  // The prerendered frame's one button is the menu's: a tap on it opens the drawer and
  // starts the app (or asks for it again), which takes the drawer over.
  const tap = (event: Event) => {
    if (!(event.target instanceof Element) || !event.target.closest(`#${ROOT_ID} button`)) return;
    feed('menuTapped');
  };

  const early: EarlyStart<Jogo> = {
    drawWith(drawer) {
      // Home's cards are not drawn under a pushed screen.
      if (drawsDeep) return;
      draw = drawer as DrawFirstCards;
      feed('drawingCode');
    },
    drawDeepWith(drawer) {
      if (!drawsDeep || draw) return;
      draw = drawer;
      feed('drawingCode');
    },
    drawerWith(make) {
      drawer = make({
        ...(options.launcher && { launcher: options.launcher }),
        waiting() {
          app.waiting();
          app.tap();
        },
      });
      feed('drawerCode');
    },
    handOver() {
      const before = state;
      const step = advance(state, 'handOver');
      state = step.state;
      if (!step.effects.includes('handOver')) return undefined;
      app.stop();
      document.removeEventListener('click', tap, true);
      document.removeEventListener('readystatechange', parsed);
      setEarlyStart(undefined);
      // The app builds the addressed screen over home before its first frame is painted;
      // the cards drawn here stay over it until its own are.
      const cover = endDeepStart(
        drawsDeep && (before.cards === 'drawn' || before.cards === 'painting'),
      );
      const taken = drawer?.takeOver() ?? {
        open: false,
        taps: [],
        backStack: undefined,
      };
      // A tap on the menu before the drawer's code had come: the app's drawer opens.
      const handed = { ...taken, open: taken.open || tappedBeforeDrawer(before) };
      drawer = undefined;
      draw = undefined;
      // From here on only the screens' loads hold the answers.
      toDraw = undefined;
      return {
        drawer: handed,
        ...(cover && { cover }),
        sent: {
          take(address, headers) {
            const key = requestKey(address, headers);
            const got = sent.get(key);
            sent.delete(key);
            return got;
          },
        },
        home: {
          take(address, headers) {
            const sent = answer;
            if (
              !sent ||
              requestKey(address, headers) !== requestKey(request.address, request.headers)
            )
              return undefined;
            const home = { answer: sent, arrived, drawn };
            // From here on only the home screen's load holds the answer.
            answer = undefined;
            arrived = undefined;
            drawn = undefined;
            return home;
          },
        },
      };
    },
  };
  // Where a foreign value holds the name for good, the page's later scripts cannot find the
  // early start: the app takes over without it.
  if (!setEarlyStart(early)) {
    app.start();
    return;
  }
  perform(first.effects);
  // Where the page draws the screen's cards, its code comes with the app's, once they are.
  if (!drawsDeep) deepStart?.fetchCode();
  document.addEventListener('click', tap, true);
  document.addEventListener('readystatechange', parsed);
  parsed();
  answer.then(
    (got) => {
      if (over()) return;
      arrived = got;
    },
    () => {},
  );
  // The answer the first cards are drawn from: home's, or the pushed screen's.
  drawnAnswer.then(
    (got) => {
      if (over()) return;
      toDraw = got;
      feed('answered');
    },
    () => feed('unanswered'),
  );
  requestAnimationFrame(() => {
    setTimeout(() => feed('waited'), DRAWER_AFTER_FIRST_FRAME_MS);
    setTimeout(() => feed('appDelay'), APP_START_DELAY_MS);
  });
}
