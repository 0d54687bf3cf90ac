// The page's first script, built into the top of its head for each shell
// (build/earlyScript.ts): it sends the home request over the shell's own transport before
// anything else of the page has arrived, has the first cards drawn the moment the answer is
// in (earlyCards.ts, at the end of the page), and loads the app's entry once they are
// painted: on a slow link the app's code does not share the bandwidth with the answer.
// Kept small: the request leaves only once this script has arrived whole.

import type { HttpAnswer, HttpTransport } from '../platform/http.ts';
import { homeRequest } from '../screens/home/request.ts';
import { apiToken, siteBaseUrl } from '../settings.ts';
import {
  APP_ENTRY_ATTRIBUTE,
  APP_START_DELAY_MS,
  type EarlyStart,
  earlyStart,
  ROOT_ID,
  setEarlyStart,
} from './contract.ts';

/** Calls `run` once the frame being built now has been painted, as the first idle work. */
function afterPaint(run: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 100 });
    else setTimeout(run, 0);
  });
}

/** Loads the app's entry module, as the page's own module script would. */
function loadModule(address: string): void {
  const script = document.createElement('script');
  script.type = 'module';
  script.src = address;
  document.head.append(script);
}

/**
 * Starts the page's early start over `transport`; `entry` is the address of the app's entry
 * module (the first script's own attribute in the built page), `load` how it is loaded.
 */
export function startEarly(
  transport: HttpTransport,
  entry = document.currentScript?.getAttribute(APP_ENTRY_ATTRIBUTE),
  load: (address: string) => void = loadModule,
): void {
  // One per page: the first one that ran keeps the page.
  if (earlyStart()) return;
  const { address, headers } = homeRequest(siteBaseUrl, apiToken);
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    if (entry) load(entry);
  };
  // The prerendered frame's one button is the menu's: a tap on it opens the early drawer
  // and starts the app, which takes the drawer over.
  const tap = (event: Event) => {
    if (event.target instanceof Element && event.target.closest(`#${ROOT_ID} button`)) {
      early.menuTapped = true;
      early.drawer?.show();
      go();
    }
  };

  let answered: HttpAnswer | undefined;
  let draw: Parameters<EarlyStart['drawWith']>[0] | undefined;
  // Once the answer is in and either the drawing code has come or the page is parsed
  // without it; only while the app's code has not run: from then on the body is the app's.
  const settle = () => {
    if (started || !answered || (!draw && document.readyState === 'loading')) return;
    const answer = answered;
    answered = undefined;
    document.removeEventListener('readystatechange', settle);
    const drawn = draw?.(answer);
    if (drawn) {
      early.drawn = drawn;
      afterPaint(go);
    } else {
      go();
    }
  };

  const early: { -readonly [K in keyof EarlyStart]: EarlyStart[K] } = {
    address,
    headers,
    answer: transport.get(address, headers),
    read: undefined,
    drawn: undefined,
    menuTapped: false,
    drawer: undefined,
    stop() {
      document.removeEventListener('click', tap, true);
      early.drawer?.remove();
      early.drawer = undefined;
      document.removeEventListener('readystatechange', settle);
      early.read = undefined;
      early.drawn = undefined;
      answered = undefined;
      draw = undefined;
      setEarlyStart(undefined);
    },
    drawWith(drawer) {
      draw = drawer;
      settle();
    },
    drawerWith(drawer) {
      early.drawer = drawer;
      if (early.menuTapped) drawer.show();
      // Built while the page waits, so that a tap only shows it.
      else if (typeof requestIdleCallback === 'function') requestIdleCallback(drawer.prepare);
      else setTimeout(drawer.prepare, 0);
    },
  };
  setEarlyStart(early);
  document.addEventListener('click', tap, true);
  document.addEventListener('readystatechange', settle);
  early.answer.then(
    (answer) => {
      early.read = answer;
      answered = answer;
      settle();
    },
    // The app reports the failure.
    go,
  );
  // Without an answer, the app's code still starts soon after the first frame.
  requestAnimationFrame(() => setTimeout(go, APP_START_DELAY_MS));
}
