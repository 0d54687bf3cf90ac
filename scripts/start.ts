// `npm start`: the local service with its demo data, and the app against it, built and
// served as a real host serves it (gzip, content-named files cached for good), then the home
// screen in the default browser. `--dev` serves it from Vite's dev server instead, which
// rebuilds on every change. `--no-open` or VARZELO_NO_OPEN=1 only prints the address.
// Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { buildApp, randomToken } from '../build/buildApp.ts';
import { SETTING_NAMES } from '../build/settings.ts';
import { serveFolder } from '../build/staticHost.ts';
import { startLocalService } from '../server/index.ts';

const noOpen =
  process.argv.includes('--no-open') || !!process.env.VARZELO_NO_OPEN || !!process.env.CI;
const dev = process.argv.includes('--dev');
const PORT = 5173;

// A fresh token per run: the local service accepts only what this build sends.
const token = randomToken();
const service = await startLocalService({ token });
const contactEmail = process.env[SETTING_NAMES.contactEmail] ?? 'contato@varzelo.test';
const stops: (() => Promise<unknown>)[] = [() => service.close()];

let address: string;
if (dev) {
  process.env[SETTING_NAMES.siteBaseUrl] = service.url;
  process.env[SETTING_NAMES.apiToken] = token;
  process.env[SETTING_NAMES.contactEmail] = contactEmail;
  const vite = await createServer({ server: { host: '127.0.0.1', port: PORT } });
  await vite.listen();
  stops.push(() => vite.close());
  address = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${PORT}/`;
} else {
  const folder = await mkdtemp(join(tmpdir(), 'varzelo-start-'));
  stops.push(() => rm(folder, { recursive: true, force: true }));
  await buildApp({ siteBaseUrl: service.url, apiToken: token, contactEmail }, folder);
  const site = await serveFolder(folder, {}, { port: PORT });
  stops.unshift(() => site.close());
  address = `${site.url}/`;
}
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
  for (const step of stops) await step().catch(() => {});
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
