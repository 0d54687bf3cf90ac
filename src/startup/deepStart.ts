// Opened at a pushed screen's address, the page's first frame is that screen's title bar:
// the build writes each such screen's frame beside home's (build/deepFrames.ts), and the
// early start, here, names the one to show on the root element, where the page's own rules
// show it and hide home's. The screen's code is fetched beside the app's entry, as the chunk
// loader fetches it (src/frame/chunkLoad.ts), so that the loader's own fetch and the import
// find it in the cache instead of waiting for the entry to ask for it: what was a chain
// (entry, then the screen's chunk) is one round of requests.

import { APP_BASE, type AppAddress, segmentsOf } from '../frame/appAddress.ts';
import { DEEP_ADDRESS_ATTRIBUTE, type EarlyCover } from '../handOff/contract.ts';
import { requestPathsOf } from '../screens/screenPaths.ts';
import { APP_FILES_ID, type AppFiles } from '../shared/appFiles.ts';
import { drawsCards } from './deepScreens.ts';

/** The screens the drawer pushes, by their addresses (src/screens/navigator.tsx). */
export const DEEP_SCREENS = ['jogos', 'resultados', 'campeonatos', 'equipes', 'sobre'] as const;

/** A frame the page may show first: a pushed screen's, or the match report's. */
export type DeepFrame = (typeof DEEP_SCREENS)[number] | 'sumula';

/** Every frame the build writes. */
export const DEEP_FRAMES: readonly DeepFrame[] = [...DEEP_SCREENS, 'sumula'];

/** The class of each prerendered frame's element; its `DEEP_FRAME_ATTRIBUTE` names it. */
export const DEEP_FRAME_CLASS = 'varzelo-deep-frame';
export const DEEP_FRAME_ATTRIBUTE = 'data-deep-frame';

/**
 * The data element, near the page's end, that lists the lazy chunks (by source path, as the
 * chunk loader's list names them, `APP_FILES_ID`) each frame's screens need.
 */
export const DEEP_CODE_ID = 'varzelo-deep-code';

/**
 * The frame shown first at `address`: the top screen of the stack it names (a team sheet's
 * is its list's), or none where the address shows home (as src/screens/addresses.ts reads it).
 */
export function deepFrameOf(address: AppAddress): DeepFrame | undefined {
  const [first, id, ...more] = segmentsOf(address) ?? [];
  const screen = DEEP_SCREENS.find((name) => name === first);
  if (!screen || more.length > 0) return undefined;
  if (id === undefined) return screen;
  if (id === '') return undefined;
  if (screen === 'resultados') return 'sumula';
  return screen === 'equipes' ? screen : undefined;
}

/** Marks the frame that stays over the app, as a picture, until the app's screen is drawn. */
export const DEEP_COVER_ATTRIBUTE = 'data-deep-cover';

/**
 * How long the picture stays over the app at most: the app's screen has its answer when it
 * takes over, and shows it, its error or its code's failure within a few frames.
 */
const COVER_MS = 10_000;

/** What the early start does at a pushed screen's address. */
export interface DeepStart {
  /**
   * The service path whose answer the page draws the screen's first cards from, where it
   * draws them: the top screen's request, sent at the start.
   */
  readonly drawnPath: string | undefined;
  /** Fetches the frame's code, each file checked against its integrity. */
  fetchCode(): void;
}

const listed = <T>(id: string): T | undefined => {
  try {
    return JSON.parse(document.getElementById(id)?.textContent ?? 'null') ?? undefined;
  } catch {
    return undefined;
  }
};

/**
 * Shows the frame of `address` first, if it has one, and gives the way to fetch its code;
 * undefined where the page shows home.
 */
export function startDeep(address: AppAddress): DeepStart | undefined {
  const frame = deepFrameOf(address);
  if (!frame) return undefined;
  document.documentElement.setAttribute(DEEP_ADDRESS_ATTRIBUTE, frame);
  const drawnPath = drawsCards(frame)
    ? requestPathsOf(address).at(frame === 'sumula' ? 1 : 0)
    : undefined;
  const fetchListed = () => {
    if (document.readyState === 'loading') return;
    document.removeEventListener('readystatechange', fetchListed);
    // Once the app has taken over, its loader asks for the code itself.
    if (!document.documentElement.hasAttribute(DEEP_ADDRESS_ATTRIBUTE)) return;
    const files = listed<AppFiles>(APP_FILES_ID);
    const keys = listed<Record<string, readonly string[]>>(DEEP_CODE_ID)?.[frame] ?? [];
    const needed = new Set(keys.flatMap((key) => files?.chunks[key] ?? []));
    const folder = new URL(APP_BASE ?? '.', document.baseURI);
    for (const file of needed) {
      const integrity = files?.files[file];
      if (!integrity) continue;
      // The loader's own request (same mode, integrity and cache): a failure is the
      // loader's to ask for again.
      fetch(new URL(file, folder).href, { integrity, cache: 'default' })
        .then((response) => response.arrayBuffer())
        .catch(() => {});
    }
  };
  return {
    drawnPath,
    // The lists are the page's last elements, read once it is parsed: the code is needed
    // only once the entry has run, and the page's first bytes stay home's.
    fetchCode() {
      document.addEventListener('readystatechange', fetchListed);
      fetchListed();
    },
  };
}

/** The top screen under `root`: whether it is a pushed one, and whether it shows its spinner. */
function topScreen(root: Element): { readonly pushed: boolean; readonly waiting: boolean } {
  let top: HTMLElement | undefined;
  let depth = -1;
  const pages = root.querySelectorAll<HTMLElement>('.varzelo-page');
  for (let at = 0; at < pages.length; at += 1) {
    const page = pages[at] as HTMLElement;
    const z = Number(page.style.zIndex) || 0;
    if (z >= depth) {
      depth = z;
      top = page;
    }
  }
  return {
    pushed: top?.classList.contains('varzelo-page-pushed') ?? false,
    waiting: top?.querySelector('main [role="progressbar"]') != null,
  };
}

/**
 * The app has taken the page over: home's frame is the app's to show, and the frames go.
 * Where the page drew the screen's first cards (`keep`), that frame stays over the app as a
 * picture that no tap and no reader meets (the app's own screen, in the same place under it,
 * takes them) until the app's screen shows more than its spinner: the cards never give way
 * to a spinner for a frame.
 */
export function endDeepStart(keep: boolean): EarlyCover | undefined {
  const shown = document.documentElement.getAttribute(DEEP_ADDRESS_ATTRIBUTE);
  document.documentElement.removeAttribute(DEEP_ADDRESS_ATTRIBUTE);
  const frames = Array.from(document.querySelectorAll(`.${DEEP_FRAME_CLASS}`));
  const cover = keep
    ? frames.find((frame) => frame.getAttribute(DEEP_FRAME_ATTRIBUTE) === shown)
    : undefined;
  for (const frame of frames) if (frame !== cover) frame.remove();
  if (!cover) return undefined;
  cover.setAttribute(DEEP_COVER_ATTRIBUTE, '');
  cover.setAttribute('aria-hidden', 'true');
  cover.setAttribute('inert', '');
  return {
    untilDrawn(root) {
      let observer: MutationObserver | undefined;
      // Drawn: the pushed screen shows more than its spinner, or it was popped again.
      let pushed = false;
      const drawn = () => {
        const top = topScreen(root);
        pushed ||= top.pushed;
        return top.pushed ? !top.waiting : pushed;
      };
      const end = () => {
        observer?.disconnect();
        clearTimeout(bound);
        cover.remove();
      };
      const bound = setTimeout(end, COVER_MS);
      if (drawn()) return end();
      // Called before the frame is painted in which the app's screen is drawn.
      observer = new MutationObserver(() => {
        if (drawn()) end();
      });
      observer.observe(root, { childList: true, subtree: true });
    },
  };
}
