import type { HttpAnswer, HttpTransport } from '../http.ts';

/**
 * The web shell's transport: the page's own `fetch`, looked up at call time so that
 * importing this module touches no browser global. The browser follows redirects by its
 * own rules (it cannot be told to stop after 5, and it drops `authorization` when a
 * redirect leaves the origin). No cookies go out and no cached answer is reused.
 */
export const browserHttp: HttpTransport = {
  async get(address, headers): Promise<HttpAnswer> {
    const response = await globalThis.fetch(address, {
      method: 'GET',
      headers: { ...headers },
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'follow',
    });
    const body = new Uint8Array(await response.arrayBuffer());
    const answerHeaders = response.headers;
    return {
      status: response.status,
      header: (name) => answerHeaders.get(name) ?? undefined,
      body,
    };
  },
};
