import {
  BRIDGE_NAME,
  CANCEL_CHANNEL,
  type DesktopBridge,
  GET_CHANNEL,
  OPEN_CHANNEL,
} from '../src/platform/desktop/bridge.ts';

export interface PreloadElectron {
  readonly contextBridge: { exposeInMainWorld(name: string, api: DesktopBridge): void };
  readonly ipcRenderer: { invoke(channel: string, ...args: unknown[]): Promise<unknown> };
}

/**
 * Gives the page its calls and nothing more: plain functions that pass their arguments on,
 * so that neither ipcRenderer nor any channel of the page's choosing is reachable.
 */
export function exposeBridge({ contextBridge, ipcRenderer }: PreloadElectron): void {
  const bridge: DesktopBridge = {
    get: (address, headers, request) =>
      (request === undefined
        ? ipcRenderer.invoke(GET_CHANNEL, address, headers)
        : ipcRenderer.invoke(GET_CHANNEL, address, headers, request)) as ReturnType<
        DesktopBridge['get']
      >,
    open: (address) =>
      ipcRenderer.invoke(OPEN_CHANNEL, address) as ReturnType<DesktopBridge['open']>,
    cancel: (request) =>
      ipcRenderer.invoke(CANCEL_CHANNEL, request) as ReturnType<DesktopBridge['cancel']>,
  };
  contextBridge.exposeInMainWorld(BRIDGE_NAME, bridge);
}
