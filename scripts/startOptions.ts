// What `npm start` is asked for on its command line, and the port it serves the app on.
import { createServer } from 'node:net';

/** The port `npm start` tries first, and how many after it when that one is taken. */
export const DEFAULT_PORT = 5173;
const PORTS_TRIED = 20;

/** A failure `npm start` reports as one line, without a stack. */
export class StartError extends Error {}

export interface StartOptions {
  readonly dev: boolean;
  readonly noOpen: boolean;
  /** The port asked for with `--port`; the first free one from 5173 when not given. */
  readonly port: number | undefined;
}

export function readStartOptions(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): StartOptions {
  let port: number | undefined;
  for (const [index, arg] of argv.entries()) {
    const value = arg === '--port' ? argv[index + 1] : /^--port=(.*)$/.exec(arg)?.[1];
    if (value === undefined) continue;
    const number = Number(value);
    if (!/^\d+$/.test(value) || number < 1 || number > 65535) {
      throw new StartError(`--port takes a port number from 1 to 65535, not "${value}".`);
    }
    port = number;
  }
  return {
    dev: argv.includes('--dev'),
    noOpen: argv.includes('--no-open') || !!env.VARZELO_NO_OPEN || !!env.CI,
    port,
  };
}

/** Whether nothing listens on `port` of the loopback address. */
function portFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/**
 * The port to serve on: the one asked for, which must be free, or else the first free one
 * from 5173 on.
 */
export async function choosePort(asked: number | undefined): Promise<number> {
  if (asked !== undefined) {
    if (await portFree(asked)) return asked;
    throw new StartError(
      `Port ${asked} is in use on 127.0.0.1: stop what uses it, or choose another with npm start -- --port <number>.`,
    );
  }
  for (let port = DEFAULT_PORT; port < DEFAULT_PORT + PORTS_TRIED; port++) {
    if (await portFree(port)) return port;
  }
  throw new StartError(
    `Ports ${DEFAULT_PORT} to ${DEFAULT_PORT + PORTS_TRIED - 1} are all in use on 127.0.0.1: choose another with npm start -- --port <number>.`,
  );
}
