// The preload's `electron` in the desktop browser tests: the bridge lands on the page's
// window, and each call goes to the main process's handlers in the test (page binding
// `__varzeloIpc`). Bodies cross the binding as base64, as it carries JSON only.
type Ipc = (channel: string, ...args: unknown[]) => Promise<unknown>;

const page = window as unknown as Record<string, unknown> & { __varzeloIpc: Ipc };

export const contextBridge = {
  exposeInMainWorld(name: string, api: unknown): void {
    Object.defineProperty(window, name, { value: Object.freeze(api), enumerable: false });
  },
};

export const ipcRenderer = {
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const result = (await page.__varzeloIpc(channel, ...args)) as { body?: string };
    if (typeof result?.body !== 'string') return result;
    const bytes = Uint8Array.from(atob(result.body), (char) => char.charCodeAt(0));
    return { ...result, body: bytes };
  },
};
