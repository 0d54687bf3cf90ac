/**
 * A stand-in for the championship service, on loopback, for `npm start` and the tests.
 *
 * Routes: the five public API endpoints (token in `authorization`, CORS open), team symbols
 * under /assets/img/simbolos/, a plain page for each site address the app links to, and,
 * when `control` is on, /__control/fault (POST a Fault), /__control/reset (POST) and
 * /__control/requests?path=... or ?prefix=... (GET, answers {"count":N}).
 *
 * A redirect fault answers 302 to /__redirect/<hops left>/<API path>; the hop with 0 left
 * serves the real answer. Request counts are per raw pathname, GET only, both listeners.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { send } from './answer.ts';
import { type Fault, validateFault } from './faults.ts';
import { handle } from './routes.ts';
import { countOf, resetState, type State } from './state.ts';

export type { Endpoint, Fault, FaultKind } from './faults.ts';
export { ENDPOINTS, FAULT_KINDS } from './faults.ts';

/**
 * Read once, when the service starts: the token is turned into bytes and `control` is fixed then,
 * so changing the object afterwards does nothing to a running service.
 */
export interface LocalServiceOptions {
  /** Loopback host to listen on; 127.0.0.1 by default. */
  host?: string;
  /** 0 picks any free port. */
  port?: number;
  /** The value the `authorization` header must have on every API request. */
  token: string;
  /** Enables the /__control routes that switch faults and read request counts over HTTP. */
  control?: boolean;
}

export interface LocalService {
  /** Base address of the service, without a trailing slash. */
  readonly url: string;
  /** A second listener on another port, serving the same API: another origin for redirects. */
  readonly otherOriginUrl: string;
  /**
   * Can be called more than once: the first call starts the shutdown and later calls get the same
   * promise.
   */
  close(): Promise<void>;
  /** Switches a fault on for one endpoint, replacing the fault that endpoint had. */
  setFault(f: Fault): void;
  /** Clears all faults and request counts. */
  reset(): void;
  /** GET requests seen for this exact path (no query), on both listeners. */
  requestCount(path: string): number;
  /** GET requests seen for all paths that start with this prefix. */
  requestCountByPrefix(prefix: string): number;
}

function normaliseHost(host: string): string {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  if (bare === 'localhost' || bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare)) {
    return bare;
  }
  throw new Error(`the local service listens on loopback only, not on ${host}`);
}

/**
 * Resolves with the port really in use, which differs from the one asked for when that is 0.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      // Drops the start-up listener, since after this point a rejection would have no effect and
      // would only swallow a later error.
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // close() stops new connections, but its callback waits for the open ones. Ending those right
    // after keeps idle keep-alive or slow clients from holding up the shutdown.
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export async function startLocalService(opts: LocalServiceOptions): Promise<LocalService> {
  if (typeof opts.token !== 'string' || opts.token === '') {
    throw new Error('the local service needs a non-empty token');
  }
  const host = normaliseHost(opts.host ?? '127.0.0.1');
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const state: State = {
    token: Buffer.from(opts.token, 'latin1'),
    control: opts.control === true,
    faults: new Map(),
    counts: new Map(),
    timers: new Set(),
    otherOriginUrl: '',
  };
  // handle is async, so its failures arrive as rejections. Uncaught, one of them would by default
  // end the Node process.
  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    handle(state, req, res).catch(() => {
      send(
        req,
        res,
        {
          status: 500,
          contentType: 'text/plain; charset=utf-8',
          body: Buffer.from('Erro interno\n'),
        },
        true,
      );
    });
  };
  const main = createServer(onRequest);
  const other = createServer(onRequest);
  let mainPort: number;
  let otherPort: number;
  try {
    mainPort = await listen(main, opts.port ?? 0, host);
    otherPort = await listen(other, 0, host);
  } catch (error) {
    // If the second listener fails, the first is already open and would keep the process alive, so
    // whichever is listening is closed before the error goes on.
    await Promise.all([main, other].filter((s) => s.listening).map(closeServer));
    throw error;
  }
  const url = `http://${urlHost}:${mainPort}`;
  state.otherOriginUrl = `http://${urlHost}:${otherPort}`;
  let closed: Promise<void> | undefined;

  return {
    url,
    otherOriginUrl: state.otherOriginUrl,
    close() {
      if (!closed) {
        // Timers go first, so no slow answer wakes up during the shutdown and no pending delay
        // keeps the process running.
        for (const timer of state.timers) clearTimeout(timer);
        state.timers.clear();
        closed = Promise.all([closeServer(main), closeServer(other)]).then(() => undefined);
      }
      return closed;
    },
    setFault(f) {
      // The same check as the HTTP control route, so an invalid fault throws here and leaves the
      // current one in place.
      const fault = validateFault(f);
      state.faults.set(fault.endpoint, fault);
    },
    reset() {
      resetState(state);
    },
    requestCount(path) {
      return state.counts.get(path) ?? 0;
    },
    requestCountByPrefix(prefix) {
      return countOf(state, (p) => p.startsWith(prefix));
    },
  };
}
