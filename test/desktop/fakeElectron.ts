import type {
  Electron,
  Frame,
  InvokeEvent,
  NavigationEvent,
  SchemePrivileges,
  Window,
  WindowOptions,
} from '../../desktop/electron.ts';

type Listener = (event: InvokeEvent, ...args: unknown[]) => unknown;

export class FakeWindow implements Window {
  readonly loaded: string[] = [];
  minimized = false;
  /** What the window was asked to do, in order: 'restore', 'focus'. */
  readonly asked: string[] = [];
  openHandler?: (details: { url: string }) => { action: 'deny' };
  readonly listeners = new Map<string, ((event: NavigationEvent) => void)[]>();
  readonly webContents = {
    mainFrame: undefined as Frame | undefined,
    setWindowOpenHandler: (handler: (details: { url: string }) => { action: 'deny' }) => {
      this.openHandler = handler;
    },
    on: (event: string, listener: (event: NavigationEvent) => void) => {
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    },
  };

  constructor(readonly options: WindowOptions) {}

  async loadURL(url: string): Promise<void> {
    this.loaded.push(url);
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  restore(): void {
    this.minimized = false;
    this.asked.push('restore');
  }

  focus(): void {
    this.asked.push('focus');
  }

  /** Sends a navigation event; answers whether a listener prevented it. */
  navigate(event: 'will-navigate' | 'will-redirect', url: string): boolean {
    let prevented = false;
    for (const listener of this.listeners.get(event) ?? []) {
      listener({ url, preventDefault: () => (prevented = true) });
    }
    return prevented;
  }
}

export interface FakeStart {
  /** Switches on the command line, as Electron's app.commandLine sees them. */
  readonly switches?: readonly string[];
  /** Whether this process gets the single-instance lock (false: another one holds it). */
  readonly firstInstance?: boolean;
}

/** A stand-in for the electron module, recording what the main process asks of it. */
export function fakeElectron({ switches = [], firstInstance = true }: FakeStart = {}) {
  const state = {
    ready: false,
    /** How the process ended itself: 'quit' or 'exit <code>'. */
    ended: [] as string[],
    appListeners: new Map<string, (() => void)[]>(),
    /** Each menu the app set, as the roles of its template; null for none. */
    menus: [] as (string[] | null)[],
    errorBoxes: [] as { title: string; content: string }[],
    schemesBeforeReady: undefined as boolean | undefined,
    schemes: [] as SchemePrivileges[],
    handlers: new Map<string, (request: Request) => Promise<Response>>(),
    ipc: new Map<string, Listener>(),
    windows: [] as FakeWindow[],
    external: [] as string[],
    externalFails: undefined as Error | undefined,
    permissionRequest: undefined as
      | ((contents: unknown, permission: string, callback: (granted: boolean) => void) => void)
      | undefined,
    permissionCheck: undefined as (() => boolean) | undefined,
  };
  const electron: Electron = {
    app: {
      whenReady: async () => {
        state.ready = true;
      },
      on: (event, listener) => {
        state.appListeners.set(event, [...(state.appListeners.get(event) ?? []), listener]);
      },
      requestSingleInstanceLock: () => firstInstance,
      commandLine: { hasSwitch: (name) => switches.includes(name) },
      quit: () => {
        state.ended.push('quit');
      },
      exit: (code) => {
        state.ended.push(`exit ${code}`);
      },
    },
    Menu: {
      buildFromTemplate: (template) => template.map((item) => item.role),
      setApplicationMenu: (menu) => {
        state.menus.push(menu as string[] | null);
      },
    },
    dialog: {
      showErrorBox: (title, content) => {
        state.errorBoxes.push({ title, content });
      },
    },
    BrowserWindow: class {
      constructor(options: WindowOptions) {
        const window = new FakeWindow(options);
        state.windows.push(window);
        // biome-ignore lint/correctness/noConstructorReturn: the stand-in returns its recorder
        return window;
      }
      static getAllWindows = () => state.windows;
    } as unknown as Electron['BrowserWindow'],
    protocol: {
      registerSchemesAsPrivileged: (schemes) => {
        state.schemesBeforeReady = !state.ready;
        state.schemes.push(...schemes);
      },
      handle: (scheme, handler) => {
        state.handlers.set(scheme, handler);
      },
    },
    ipcMain: {
      handle: (channel, listener) => {
        state.ipc.set(channel, listener);
      },
    },
    session: {
      defaultSession: {
        setPermissionRequestHandler: (handler) => {
          state.permissionRequest = handler;
        },
        setPermissionCheckHandler: (handler) => {
          state.permissionCheck = handler;
        },
      },
    },
    shell: {
      openExternal: async (url) => {
        if (state.externalFails) throw state.externalFails;
        state.external.push(url);
      },
    },
  };
  /** Calls an IPC channel as the renderer would, from the given sender and frame. */
  const invoke = async (
    channel: string,
    event: InvokeEvent,
    ...args: unknown[]
  ): Promise<unknown> => {
    const listener = state.ipc.get(channel);
    if (!listener) throw new Error(`no handler for ${channel}`);
    return listener(event, ...args);
  };
  /** Sends an app event, such as a second launch, to the main process's listeners. */
  const emit = (event: string) => {
    for (const listener of state.appListeners.get(event) ?? []) listener();
  };
  return { electron, state, invoke, emit };
}

/** The main frame of the app's page in that window, as Electron describes it. */
export function appFrameEvent(window: FakeWindow, url = 'app://varzelo/index.html'): InvokeEvent {
  return {
    sender: window.webContents,
    senderFrame: { url, origin: 'app://varzelo', parent: null },
  };
}
