// The local service for the phone apps' runs on emulators and simulators: on a fixed loopback
// port and with a known token, so that the app can be built against it before it starts, and
// with a record of what reached it, so that a run can tell from the service's side that the
// app's home request arrived with the token.
//
//   tsx scripts/phoneService.ts serve --port 8787 [--token T]   runs until stopped
//   tsx scripts/phoneService.ts expect-home --port 8787 [--timeout 180]
//   tsx scripts/phoneService.ts expect-requests --port 8787 --paths /api/a,/api/b
//
// The token may come from VARZELO_API_TOKEN instead of --token. `expect-home` waits for an
// authorised GET of the home screen's address and exits 1, listing what did arrive, if none
// came within the timeout (seconds). `expect-requests`, after a UI test went through the
// screens, exits 1 unless each of the paths arrived and every request carried the token.
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { startLocalService } from '../server/index.ts';

export const HOME_PATH = '/api/public/jogos/proximos';
export const RESULTS_PATH = '/api/public/jogos/resultados';
const SEEN_PATH = '/__seen';

/** One request that reached the service; the token itself is never kept. */
export interface Arrival {
  readonly method: string;
  readonly path: string;
  readonly authorized: boolean;
}

export interface PhoneService {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * The local service behind a recording front on `port` (0: any free one). Every request is
 * passed on as it came; GET /__seen answers the arrivals so far as JSON.
 */
export async function startPhoneService(options: {
  port: number;
  token: string;
}): Promise<PhoneService> {
  const service = await startLocalService({ token: options.token });
  const behind = new URL(service.url);
  const arrivals: Arrival[] = [];
  const front = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    if (path === SEEN_PATH) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(arrivals));
      return;
    }
    arrivals.push({
      method: req.method ?? 'GET',
      path,
      authorized: req.headers.authorization === options.token,
    });
    const onward = httpRequest(
      {
        host: behind.hostname,
        port: behind.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    onward.on('error', () => res.destroy());
    req.pipe(onward);
  });
  await new Promise<void>((resolve, reject) => {
    front.once('error', reject);
    front.listen(options.port, '127.0.0.1', () => resolve());
  });
  const { port } = front.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      front.closeAllConnections();
      await new Promise<void>((resolve) => front.close(() => resolve()));
      await service.close();
    },
  };
}

/** What reached the service at `url` so far. */
export async function arrivals(url: string): Promise<Arrival[]> {
  const answer = await fetch(`${url}${SEEN_PATH}`);
  return (await answer.json()) as Arrival[];
}

/** Waits until the home request has arrived with the token; false when `timeoutMs` ran out. */
export async function waitForHome(url: string, timeoutMs: number, pollMs = 1000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const seen = await arrivals(url).catch(() => []);
    if (seen.some((a) => a.method === 'GET' && a.path === HOME_PATH && a.authorized)) return true;
    if (Date.now() >= deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, Math.min(pollMs, deadline - Date.now())));
  }
}

/**
 * What a run's requests lack: each of `paths` must have arrived as an authorised GET, and no
 * request may have come without the token. Empty when all is well.
 */
export function requestFaults(seen: readonly Arrival[], paths: readonly string[]): string[] {
  const faults = paths
    .filter((path) => !seen.some((a) => a.method === 'GET' && a.path === path && a.authorized))
    .map((path) => `no GET ${path} with the token`);
  for (const a of seen) {
    if (!a.authorized) faults.push(`${a.method} ${a.path} without the token`);
  }
  return faults;
}

const listArrivals = (seen: readonly Arrival[]) => {
  for (const a of seen) {
    console.error(`  ${a.method} ${a.path} ${a.authorized ? 'with the token' : 'without it'}`);
  }
};

async function cli(argv: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      port: { type: 'string', default: '8787' },
      token: { type: 'string' },
      timeout: { type: 'string', default: '180' },
      paths: { type: 'string', default: `${HOME_PATH},${RESULTS_PATH}` },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error('--port: 1 to 65535');
  const url = `http://127.0.0.1:${port}`;
  switch (positionals[0]) {
    case 'serve': {
      const token = values.token ?? process.env.VARZELO_API_TOKEN ?? '';
      if (token === '') throw new Error('No API token: pass --token or set VARZELO_API_TOKEN.');
      const service = await startPhoneService({ port, token });
      console.log(`Local service for the phone apps at ${service.url}`);
      const stop = () => void service.close().then(() => process.exit(0));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
      return;
    }
    case 'expect-home': {
      const seconds = Number(values.timeout);
      if (await waitForHome(url, seconds * 1000)) {
        console.log(`The home request arrived at ${url} with the token.`);
        return;
      }
      console.error(`No GET ${HOME_PATH} with the token reached ${url} in ${seconds} s. Arrived:`);
      listArrivals(await arrivals(url).catch(() => []));
      process.exit(1);
      return;
    }
    case 'expect-requests': {
      const seen = await arrivals(url);
      const faults = requestFaults(seen, values.paths.split(','));
      if (faults.length === 0) {
        console.log(`${seen.length} requests reached ${url}, each with the token.`);
        return;
      }
      console.error(`At ${url}: ${faults.join('; ')}. Arrived:`);
      listArrivals(seen);
      process.exit(1);
      return;
    }
    default:
      throw new Error(
        'usage: tsx scripts/phoneService.ts serve|expect-home|expect-requests [--port N]',
      );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  cli(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  });
}
