import {
  BRIDGE_NAME,
  type DesktopBridge,
  GET_CHANNEL,
  OPEN_CHANNEL,
} from '../src/platform/desktop/bridge.ts';

export interface PreloadElectron {
  readonly contextBridge: { exposeInMainWorld(name: string, api: DesktopBridge): void };
  readonly ipcRenderer: { invoke(channel: string, ...args: unknown[]): Promise<unknown> };
}

/**
 * Gives the page its two calls and nothing more: plain functions that pass their arguments
 * on, so that neither ipcRenderer nor any channel of the page's choosing is reachable.
 */
export function exposeBridge({ contextBridge, ipcRenderer }: PreloadElectron): void {
  const bridge: DesktopBridge = {
    get: (address, headers) =>
      ipcRenderer.invoke(GET_CHANNEL, address, headers) as ReturnType<DesktopBridge['get']>,
    open: (address) =>
      ipcRenderer.invoke(OPEN_CHANNEL, address) as ReturnType<DesktopBridge['open']>,
  };
  contextBridge.exposeInMainWorld(BRIDGE_NAME, bridge);
}
