import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { inlineScriptBodies, policyText } from '../src/shared/policy.ts';
import { APP_SCHEME, APP_START, appFiles } from './appProtocol.ts';
import type { Electron, Window } from './electron.ts';
import { desktopHandlers, registerIpc } from './ipc.ts';
import type { NodeTransport } from './nodeHttp.ts';
import { desktopPolicy } from './policy.ts';
import { sandboxDisabled, sandboxRefusal } from './sandbox.ts';
import { confineToApp, fromAppPage, releaseMenu, windowOptions } from './window.ts';

/** The hashes of the page's inline scripts, which its policy lets run. */
function scriptHashes(page: string): string[] {
  return inlineScriptBodies(page).map(
    (body) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
  );
}

export interface DesktopOptions {
  /** The built app (index.html and its files). */
  readonly appFolder: string;
  readonly preload: string;
  readonly siteBaseUrl: string;
  readonly transport: NodeTransport;
  /** No DevTools and no default menu (see build/buildDesktop.ts); a release unless told. */
  readonly release?: boolean;
}

/**
 * The main process: the app:// scheme, permissions refused, the two IPC calls, and one
 * window. Resolves with the window once its page is loading, or with nothing when this
 * process is not to show one: started without the sandbox, or a second launch (which hands
 * over to the first).
 */
export async function startDesktop(
  electron: Electron,
  options: DesktopOptions,
): Promise<Window | undefined> {
  const { app, protocol, session, ipcMain, shell } = electron;
  const release = options.release ?? true;
  if (sandboxDisabled(app.commandLine, process.env)) {
    const { title, text } = sandboxRefusal(process.env);
    console.error(`${title}\n\n${text}`);
    // Before ready, Linux would print the box to stderr only: someone who started the app
    // from the desktop would see nothing.
    await app.whenReady();
    electron.dialog.showErrorBox(title, text);
    app.exit(1);
    return undefined;
  }
  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return undefined;
  }
  let current: Window | undefined;
  app.on('second-instance', () => {
    if (!current) return;
    if (current.isMinimized()) current.restore();
    current.focus();
  });
  // Only before the app is ready: the scheme must be known when the first page loads.
  protocol.registerSchemesAsPrivileged([
    { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } },
  ]);
  await app.whenReady();
  if (release) electron.Menu.setApplicationMenu(releaseMenu(electron.Menu, process.platform));

  // The app asks for no permission (camera, location, notifications...): all are refused.
  session.defaultSession.setPermissionRequestHandler((_contents, _permission, callback) =>
    callback(false),
  );
  session.defaultSession.setPermissionCheckHandler(() => false);

  const page = await readFile(join(options.appFolder, 'index.html'), 'utf8');
  const policy = policyText(desktopPolicy(options.siteBaseUrl), scriptHashes(page));
  protocol.handle(APP_SCHEME, appFiles(options.appFolder, policy));

  const handlers = desktopHandlers({
    transport: options.transport,
    siteBaseUrl: options.siteBaseUrl,
    openExternal: (address) => shell.openExternal(address),
  });
  registerIpc(ipcMain, handlers, (event) => !!current && fromAppPage(current)(event));

  const open = async (): Promise<Window> => {
    const window = new electron.BrowserWindow(windowOptions(options.preload, release));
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
