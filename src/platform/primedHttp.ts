import type { HttpAnswer, HttpTransport } from './http.ts';

/**
 * A transport that can start one request before the app is ready to ask for it: the
 * web shell sends the home screen's request while the rest of the app's code is still
 * being read, and the home screen's load then receives that very answer. Each primed
 * request serves exactly one later GET of the same address and headers; every other GET
 * goes out as usual.
 */
export interface PrimedHttp extends HttpTransport {
  /** Sends the request now, or takes over `answer`, a request already sent for it. */
  prime(
    address: string,
    headers: Readonly<Record<string, string>>,
    answer?: Promise<HttpAnswer>,
  ): void;
}

export function primedHttp(transport: HttpTransport): PrimedHttp {
  const primed = new Map<string, Promise<HttpAnswer>>();
  const key = (address: string, headers: Readonly<Record<string, string>>) =>
    JSON.stringify([address, Object.entries(headers).sort()]);
  return {
    prime(address, headers, started) {
      const answer = started ?? transport.get(address, headers);
      // Not ours to report: the load that takes it over sees the failure.
      answer.catch(() => {});
      primed.set(key(address, headers), answer);
    },
    get(address, headers) {
      const k = key(address, headers);
      const answer = primed.get(k);
      if (answer) {
        primed.delete(k);
        return answer;
      }
      return transport.get(address, headers);
    },
  };
}
