import { readDepth } from '../../frame/backStack.ts';

/**
 * Android's back button does what the browser's back does in the web app: while a layer
 * is open (team sheet, drawer, a pushed screen) it closes the top one through the history,
 * which the navigation stack follows; at the home screen with nothing open it leaves the
 * app. Without a listener of ours the system would never leave from the home screen.
 */
export function onBackButton(history: History, exit: () => void): void {
  if (readDepth(history.state) > 0) history.back();
  else exit();
}

/** The part of Capacitor's bridge (native-bridge.js, there before the page's scripts) used here. */
interface Bridge {
  getPlatform?(): string;
  addListener?(plugin: string, event: string, listener: () => void): unknown;
  nativeCallback?(plugin: string, method: string, options: object): unknown;
}

/**
 * Listens to Android's back button from the page's first script on, for the whole run: the
 * drawer the page opens before the app's code has arrived closes at it too. Through the
 * bridge itself, so that the first script carries none of the plugins' code. iOS has no
 * back button; only Android gets the listener.
 */
export function listenToBackButton(history: History): void {
  const bridge = (globalThis as { Capacitor?: Bridge }).Capacitor;
  if (bridge?.getPlatform?.() !== 'android' || !bridge.addListener) return;
  bridge.addListener('App', 'backButton', () =>
    onBackButton(history, () => bridge.nativeCallback?.('App', 'exitApp', {})),
  );
}
