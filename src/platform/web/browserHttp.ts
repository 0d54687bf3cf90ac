import type { HttpAnswer, HttpTransport } from '../http.ts';

/**
 * How the web shell asks: no cookies go out and no cached answer is reused. The browser
 * follows redirects by its own rules (it cannot be told to stop after 5, and it drops
 * `authorization` when a redirect leaves the origin). The page's head sends the home
 * request with these same options before the app's code has arrived.
 */
export function requestInit(
  headers: Readonly<Record<string, string>>,
  signal?: AbortSignal,
): RequestInit {
  return {
    method: 'GET',
    headers: { ...headers },
    credentials: 'omit',
    cache: 'no-store',
    redirect: 'follow',
    ...(signal ? { signal } : {}),
  };
}

export async function toAnswer(response: Response): Promise<HttpAnswer> {
  const body = new Uint8Array(await response.arrayBuffer());
  const answerHeaders = response.headers;
  return {
    status: response.status,
    header: (name) => answerHeaders.get(name) ?? undefined,
    body,
  };
}

/**
 * The web shell's transport: the page's own `fetch`, looked up at call time so that
 * importing this module touches no browser global. The signal reaches fetch, which closes
 * the connection when it is aborted, while the headers or the body are still on their way:
 * the browser keeps only six connections per host, and an answer that never ends would
 * hold one for the rest of the run. On the phones the page's fetch is the one Capacitor's
 * bridge patched, which hands the options, the signal with them, to the WebView's own
 * fetch of its local route.
 */
export const browserHttp: HttpTransport = {
  async get(address, headers, signal): Promise<HttpAnswer> {
    return toAnswer(await globalThis.fetch(address, requestInit(headers, signal)));
  },
};
