/**
 * The part of Electron's main-process API that the desktop shell uses. The shell's code is
 * written against these types alone, so that it runs under a stand-in in the tests; the
 * entry (main.ts) passes the real module, which the type checker holds to this shape.
 */

export interface Frame {
  readonly url: string;
  readonly origin: string;
  readonly parent: Frame | null;
}

export interface InvokeEvent {
  readonly sender: unknown;
  readonly senderFrame: Frame | null;
}

export interface NavigationEvent {
  readonly url: string;
  preventDefault(): void;
}

export interface WebContents {
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }): void;
  on(event: 'will-navigate' | 'will-redirect', listener: (event: NavigationEvent) => void): unknown;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  backgroundColor: string;
  webPreferences: {
    preload: string;
    contextIsolation: boolean;
    sandbox: boolean;
    nodeIntegration: boolean;
    nodeIntegrationInSubFrames: boolean;
    webSecurity: boolean;
    devTools: boolean;
  };
}

export interface Window {
  readonly webContents: WebContents;
  loadURL(url: string): Promise<void>;
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
}

export interface Session {
  setPermissionRequestHandler(
    handler: (contents: unknown, permission: string, callback: (granted: boolean) => void) => void,
  ): void;
  setPermissionCheckHandler(handler: () => boolean): void;
}

export interface SchemePrivileges {
  scheme: string;
  privileges: { standard: boolean; secure: boolean; supportFetchAPI: boolean };
}

/** The menu roles the release build's macOS menu is made of. */
export type MenuRole = 'appMenu' | 'editMenu' | 'windowMenu';

export interface Electron {
  readonly app: {
    whenReady(): Promise<unknown>;
    on(event: 'window-all-closed' | 'activate' | 'second-instance', listener: () => void): unknown;
    requestSingleInstanceLock(): boolean;
    readonly commandLine: { hasSwitch(name: string): boolean };
    quit(): void;
    exit(code: number): void;
  };
  readonly Menu: {
    buildFromTemplate(template: { role: MenuRole }[]): unknown;
    /** Takes what buildFromTemplate made, or null for no menu at all. */
    setApplicationMenu(menu: unknown): void;
  };
  readonly dialog: { showErrorBox(title: string, content: string): void };
  readonly BrowserWindow: {
    new (options: WindowOptions): Window;
    getAllWindows(): unknown[];
  };
  readonly protocol: {
    registerSchemesAsPrivileged(schemes: SchemePrivileges[]): void;
    handle(scheme: string, handler: (request: Request) => Promise<Response>): void;
  };
  readonly ipcMain: {
    handle(channel: string, listener: (event: InvokeEvent, ...args: unknown[]) => unknown): void;
  };
  readonly session: { readonly defaultSession: Session };
  readonly shell: { openExternal(url: string): Promise<void> };
}
