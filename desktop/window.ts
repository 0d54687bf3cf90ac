import { APP_ORIGIN, isAppAddress } from './appProtocol.ts';
import type { Electron, InvokeEvent, Window, WindowOptions } from './electron.ts';

/**
 * A phone-like window the user can widen; on a wide window the app keeps its cards at a
 * readable width, as in a browser. A release build opens no DevTools.
 */
export function windowOptions(preload: string, release: boolean): WindowOptions {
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
      devTools: !release,
    },
  };
}

/**
 * The release build's menu: none on Linux and Windows; on macOS, where the menu bar is the
 * system's and carries Quit and the clipboard keys, only the application, edit and window
 * menus (Electron's default adds View, with reload and DevTools).
 */
export function releaseMenu(menu: Electron['Menu'], platform: NodeJS.Platform): unknown {
  return platform === 'darwin'
    ? menu.buildFromTemplate([{ role: 'appMenu' }, { role: 'editMenu' }, { role: 'windowMenu' }])
    : null;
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
