import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { policyText } from '../build/csp.ts';
import type { NodeTransport } from '../src/platform/node/nodeHttp.ts';
import { APP_SCHEME, APP_START, appFiles } from './appProtocol.ts';
import type { Electron, Window } from './electron.ts';
import { desktopHandlers, registerIpc } from './ipc.ts';
import { desktopPolicy } from './policy.ts';
import { confineToApp, fromAppPage, windowOptions } from './window.ts';

export interface DesktopOptions {
  /** The built app (index.html and its files). */
  readonly appFolder: string;
  readonly preload: string;
  readonly siteBaseUrl: string;
  readonly transport: NodeTransport;
}

/**
 * The main process: the app:// scheme, permissions refused, the two IPC calls, and one
 * window. Resolves with the window once its page is loading.
 */
export async function startDesktop(electron: Electron, options: DesktopOptions): Promise<Window> {
  const { app, protocol, session, ipcMain, shell } = electron;
  // Only before the app is ready: the scheme must be known when the first page loads.
  protocol.registerSchemesAsPrivileged([
    { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } },
  ]);
  await app.whenReady();

  // The app asks for no permission (camera, location, notifications...): all are refused.
  session.defaultSession.setPermissionRequestHandler((_contents, _permission, callback) =>
    callback(false),
  );
  session.defaultSession.setPermissionCheckHandler(() => false);

  const page = await readFile(join(options.appFolder, 'index.html'), 'utf8');
  const policy = policyText(desktopPolicy(options.siteBaseUrl), page);
  protocol.handle(APP_SCHEME, appFiles(options.appFolder, policy));

  const handlers = desktopHandlers({
    transport: options.transport,
    siteBaseUrl: options.siteBaseUrl,
    openExternal: (address) => shell.openExternal(address),
  });
  let current: Window | undefined;
  registerIpc(ipcMain, handlers, (event) => !!current && fromAppPage(current)(event));

  const open = async (): Promise<Window> => {
    const window = new electron.BrowserWindow(windowOptions(options.preload));
    confineToApp(window);
    current = window;
    await window.loadURL(APP_START);
    return window;
  };

  // The usual desktop manners: macOS keeps the app running without windows and opens one
  // again from the dock; elsewhere closing the window ends the app.
  app.on('window-all-closed', () => {
    current = undefined;
    if (process.platform !== 'darwin') app.quit();
  });
  app.on('activate', () => {
    if (electron.BrowserWindow.getAllWindows().length === 0) void open();
  });
  return open();
}
