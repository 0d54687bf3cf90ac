import type { HttpAnswer, HttpTransport } from './http.ts';

/**
 * A transport that can start one request before the app is ready to ask for it: the
 * web shell sends the home screen's request while the rest of the app's code is still
 * being read, and the home screen's load then receives that very answer. Each primed
 * request serves exactly one later GET of the same address and headers; every other GET
 * goes out as usual.
 */
export interface PrimedHttp extends HttpTransport {
  /**
   * Sends the request now, or takes over `answer`, a request already sent for it; `now`
   * gives that answer as soon as it is complete.
   */
  prime(
    address: string,
    headers: Readonly<Record<string, string>>,
    answer?: Promise<HttpAnswer>,
    now?: () => HttpAnswer | undefined,
  ): void;
  /**
   * The primed answer of this request if it is complete already, taken as `get` would
   * take it; undefined (and nothing taken) otherwise.
   */
  getNow(address: string, headers: Readonly<Record<string, string>>): HttpAnswer | undefined;
}

interface Primed {
  readonly answer: Promise<HttpAnswer>;
  readonly now?: () => HttpAnswer | undefined;
}

/** One request as a map key: its address and its headers in any order. */
export const requestKey = (address: string, headers: Readonly<Record<string, string>>): string =>
  JSON.stringify([address, Object.entries(headers).sort()]);

export function primedHttp(transport: HttpTransport): PrimedHttp {
  const primed = new Map<string, Primed>();
  return {
    prime(address, headers, started, now) {
      const answer = started ?? transport.get(address, headers);
      // Not ours to report: the load that takes it over sees the failure.
      answer.catch(() => {});
      primed.set(requestKey(address, headers), { answer, now });
    },
    getNow(address, headers) {
      const k = requestKey(address, headers);
      const complete = primed.get(k)?.now?.();
      if (complete) primed.delete(k);
      return complete;
    },
    get(address, headers, signal) {
      const k = requestKey(address, headers);
      const entry = primed.get(k);
      if (entry) {
        primed.delete(k);
        return entry.answer;
      }
      return transport.get(address, headers, signal);
    },
  };
}
