import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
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

/** iOS has no back button; only Android gets the listener. */
export function listenToBackButton(history: History): void {
  if (Capacitor.getPlatform() !== 'android') return;
  void App.addListener('backButton', () =>
    onBackButton(history, () => {
      void App.exitApp();
    }),
  );
}
