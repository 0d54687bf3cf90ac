import { ServiceError } from '../../shared/serviceError.ts';
import type { HttpAnswer, HttpTransport } from '../http.ts';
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

let lastRequest = 0;

/** Rejects with the signal's reason once it is aborted. */
function whenAborted(signal: AbortSignal): { promise: Promise<never>; stop(): void } {
  let stop = () => {};
  const promise = new Promise<never>((_, reject) => {
    const abort = () => reject(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    stop = () => signal.removeEventListener('abort', abort);
  });
  return { promise, stop };
}

/**
 * The desktop shell's transport: the GET is sent by the main process's Node transport. A
 * GET whose signal is aborted is cancelled there too, and rejects here at once.
 */
export const bridgeHttp: HttpTransport = {
  async get(address, headers, signal): Promise<HttpAnswer> {
    signal?.throwIfAborted();
    const bridge = desktopBridge();
    let result: Awaited<ReturnType<typeof bridge.get>>;
    if (signal) {
      lastRequest += 1;
      const request = lastRequest;
      const aborted = whenAborted(signal);
      const cancel = () => void bridge.cancel(request).catch(() => {});
      signal.addEventListener('abort', cancel, { once: true });
      try {
        result = await Promise.race([
          bridge.get(address, { ...headers }, request),
          aborted.promise,
        ]);
      } finally {
        aborted.stop();
        signal.removeEventListener('abort', cancel);
      }
    } else {
      result = await bridge.get(address, { ...headers });
    }
    if (!result.ok) throw errorFrom(result);
    const received = result.headers;
    return {
      status: result.status,
      header: (name) => received[name.toLowerCase()],
      body: result.body instanceof Uint8Array ? result.body : new Uint8Array(result.body),
    };
  },
};
