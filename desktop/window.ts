import { APP_ORIGIN, isAppAddress } from './appProtocol.ts';
import type { InvokeEvent, Window, WindowOptions } from './electron.ts';

/**
 * A phone-like window the user can widen; on a wide window the app keeps its cards at a
 * readable width, as in a browser.
 */
export function windowOptions(preload: string): WindowOptions {
  return {
    width: 412,
    height: 860,
    minWidth: 320,
    minHeight: 480,
    title: 'Varzelo',
    backgroundColor: '#2f4858',
    webPreferences: {
      preload,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      webSecurity: true,
    },
  };
}

/**
 * The window shows the app and nothing else: no new windows (links go to the default
 * browser through the launcher), no navigation or redirect away from the app's pages.
 */
export function confineToApp(window: Window): void {
  const contents = window.webContents;
  contents.setWindowOpenHandler(() => ({ action: 'deny' }));
  const stayInApp = (event: { url: string; preventDefault(): void }) => {
    if (!isAppAddress(event.url)) event.preventDefault();
  };
  contents.on('will-navigate', stayInApp);
  contents.on('will-redirect', stayInApp);
}

/** Whether an IPC call came from the app's page in the main frame of this window. */
export function fromAppPage(window: Window): (event: InvokeEvent) => boolean {
  return (event) => {
    const frame = event.senderFrame;
    return (
      event.sender === window.webContents &&
      frame !== null &&
      frame.parent === null &&
      frame.origin === APP_ORIGIN &&
      isAppAddress(frame.url)
    );
  };
}
