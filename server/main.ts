/*
 * Starts the local service from the command line and runs it until SIGINT or SIGTERM. Flags are
 * parsed strictly, then the token and the port are checked, and only then do the listeners open.
 * Bad input or a failed start prints the usage and exits with code 2.
 */
import { parseArgs } from 'node:util';
import { startLocalService } from './index.ts';

const USAGE =
  'usage: node --import tsx server/main.ts [--port 8787] [--host 127.0.0.1] [--token T] [--control]\n' +
  'The token may come from VARZELO_API_TOKEN instead of --token.';

function fail(message: string): never {
  process.stderr.write(`${message}\n${USAGE}\n`);
  process.exit(2);
}

let values: { port?: string; host?: string; token?: string; control?: boolean; help?: boolean };
try {
  ({ values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      token: { type: 'string' },
      control: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  }));
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
if (values.help) {
  process.stdout.write(`${USAGE}\n`);
  process.exit(0);
}

const token = values.token ?? process.env.VARZELO_API_TOKEN ?? '';
if (token === '') fail('No API token: pass --token or set VARZELO_API_TOKEN.');

const portText = values.port ?? '8787';
const port = Number(portText);
// The digit test is needed because Number alone would read 1e3 as 1000 and 0x50 as 80. Port 0
// passes and picks a free port.
if (!/^\d+$/.test(portText) || port > 65535) fail(`Not a port number: ${portText}`);

try {
  const service = await startLocalService({
    host: values.host,
    port,
    token,
    control: values.control === true,
  });
  process.stdout.write(`Local service at ${service.url}\n`);
  // Exits only after both listeners have closed.
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  // The error names the host and port, never the token.
  fail(
    `Could not start the local service: ${error instanceof Error ? error.message : String(error)}`,
  );
}
