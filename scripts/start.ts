// `npm start`: the local service with its demo data, and the app against it (Vite's dev
// server), then the home screen in the default browser. `--no-open` or VARZELO_NO_OPEN=1
// only prints the address. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';
import { randomToken } from '../build/buildApp.ts';
import { SETTING_NAMES } from '../build/settings.ts';
import { startLocalService } from '../server/index.ts';

const noOpen =
  process.argv.includes('--no-open') || !!process.env.VARZELO_NO_OPEN || !!process.env.CI;

// A fresh token per run: the local service accepts only what this build sends.
const token = randomToken();
const service = await startLocalService({ token });
process.env[SETTING_NAMES.siteBaseUrl] = service.url;
process.env[SETTING_NAMES.apiToken] = token;
process.env[SETTING_NAMES.contactEmail] ??= 'contato@varzelo.test';

const vite = await createServer({ server: { host: '127.0.0.1', port: 5173 } });
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log(`Local service: ${service.url}`);
console.log(`Varzelo: ${address}`);

if (!noOpen) {
  const [command, args] =
    process.platform === 'darwin'
      ? ['open', [address]]
      : process.platform === 'win32'
        ? ['cmd', ['/c', 'start', '', address]]
        : ['xdg-open', [address]];
  const opener = spawn(command, args, { stdio: 'ignore', detached: true });
  opener.on('error', () => console.log('Could not open a browser: open the address above.'));
  opener.unref();
}

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), service.close()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
