/**
 * The oldest engine each shell's page must run on, written once: the builds take their
 * syntax targets from here (`buildTarget`), the bundle check (`build/engineCheck.ts`, in
 * `npm test`) holds every shipped script to the same versions against MDN's compatibility
 * data, and the native declarations repeat them where a platform wants its own number
 * (`android.minWebViewVersion` in capacitor.config.ts, the iOS deployment target in the
 * Xcode project; test/engineFloors.test.ts checks that they agree).
 *
 * - phone: Android System WebView 93, the first with `Object.hasOwn` (it updates from the store
 *   on Android 7 and later, and below the floor Capacitor shows the page that asks for the
 *   update); WKWebView of iOS 15.4, the Safari that brought `Object.hasOwn` and
 *   `Array.prototype.at` (a device on iOS 15.0 to 15.3 can update to it).
 * - desktop: Chromium 152, Electron 44's; the Electron the package pins (45) carries a newer one.
 * - web: the phone engines, and the desktop browsers of the same years (Chrome and Edge 93,
 *   Firefox 92, Safari 15.4).
 */

/** An engine and its oldest version, in MDN's browser names. */
export interface EngineFloor {
  /** MDN's name of the browser (`webview_android`, `safari_ios`, `chrome` ...). */
  readonly browser: Browser;
  readonly version: string;
}

export type Browser = 'chrome' | 'edge' | 'firefox' | 'safari' | 'safari_ios' | 'webview_android';

export type Shell = 'web' | 'phone' | 'desktop';

export const ANDROID_WEBVIEW_FLOOR = 93;
export const IOS_FLOOR = '15.4';

export const ENGINE_FLOORS: Readonly<Record<Shell, readonly EngineFloor[]>> = {
  phone: [
    { browser: 'webview_android', version: String(ANDROID_WEBVIEW_FLOOR) },
    { browser: 'safari_ios', version: IOS_FLOOR },
  ],
  desktop: [{ browser: 'chrome', version: '152' }],
  web: [
    { browser: 'chrome', version: '93' },
    { browser: 'edge', version: '93' },
    { browser: 'firefox', version: '92' },
    { browser: 'safari', version: IOS_FLOOR },
    { browser: 'safari_ios', version: IOS_FLOOR },
    { browser: 'webview_android', version: String(ANDROID_WEBVIEW_FLOOR) },
  ],
};

/** esbuild's engine names for MDN's. */
const ESBUILD_ENGINE: Readonly<Record<Browser, string>> = {
  chrome: 'chrome',
  edge: 'edge',
  firefox: 'firefox',
  safari: 'safari',
  safari_ios: 'ios',
  webview_android: 'chrome',
};

/** The floors as esbuild (and so Vite's `build.target`) names them: `['chrome94', 'ios15.4']`. */
export function esbuildTarget(floors: readonly EngineFloor[]): string[] {
  return [...new Set(floors.map(({ browser, version }) => `${ESBUILD_ENGINE[browser]}${version}`))];
}

/** A shell's syntax target for its build. */
export const buildTarget = (shell: Shell): string[] => esbuildTarget(ENGINE_FLOORS[shell]);

/**
 * The target of scripts every shell carries alike (the first cards' drawing, the early
 * drawer): each engine at its lowest floor over all shells, so that one text runs on all.
 */
export function sharedTarget(): string[] {
  const lowest = new Map<string, string>();
  for (const { browser, version } of Object.values(ENGINE_FLOORS).flat()) {
    const engine = ESBUILD_ENGINE[browser];
    const known = lowest.get(engine);
    if (known === undefined || Number.parseFloat(version) < Number.parseFloat(known)) {
      lowest.set(engine, version);
    }
  }
  return [...lowest].map(([engine, version]) => `${engine}${version}`);
}
