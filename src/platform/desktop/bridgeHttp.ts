import type { HttpAnswer, HttpTransport } from '../http.ts';
import { ServiceError } from '../serviceError.ts';
import { BRIDGE_NAME, type DesktopBridge, type Failure } from './bridge.ts';

/** The preload's bridge, looked up at call time so that importing touches no global. */
export function desktopBridge(): DesktopBridge {
  const bridge = (globalThis as unknown as Record<string, DesktopBridge | undefined>)[BRIDGE_NAME];
  if (!bridge) throw new Error('A ponte da janela do Varzelo não foi carregada.');
  return bridge;
}

/**
 * The main process's error again, with the same name and message, so that `String(error)`
 * reads as it would have there: the bare sentence for our own errors, "Error: ..." for
 * Node's.
 */
export function errorFrom(failure: Failure): Error {
  if (failure.name === ServiceError.name) return new ServiceError(failure.message);
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

/** The desktop shell's transport: the GET is sent by the main process's Node transport. */
export const bridgeHttp: HttpTransport = {
  async get(address, headers): Promise<HttpAnswer> {
    const result = await desktopBridge().get(address, { ...headers });
    if (!result.ok) throw errorFrom(result);
    const received = result.headers;
    return {
      status: result.status,
      header: (name) => received[name.toLowerCase()],
      body: result.body instanceof Uint8Array ? result.body : new Uint8Array(result.body),
    };
  },
};
