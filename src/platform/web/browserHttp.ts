import type { HttpAnswer, HttpTransport } from '../http.ts';

/**
 * How the web shell asks: no cookies go out and no cached answer is reused. The browser
 * follows redirects by its own rules (it cannot be told to stop after 5, and it drops
 * `authorization` when a redirect leaves the origin). The page's head sends the home
 * request with these same options before the app's code has arrived.
 */
export function requestInit(headers: Readonly<Record<string, string>>): RequestInit {
  return {
    method: 'GET',
    headers: { ...headers },
    credentials: 'omit',
    cache: 'no-store',
    redirect: 'follow',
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
 * importing this module touches no browser global.
 */
export const browserHttp: HttpTransport = {
  async get(address, headers): Promise<HttpAnswer> {
    return toAnswer(await globalThis.fetch(address, requestInit(headers)));
  },
};
