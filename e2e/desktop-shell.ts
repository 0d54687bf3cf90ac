import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { build as bundle } from 'esbuild';
import { buildDesktop } from '../build/buildDesktop.ts';
import type { InvokeEvent } from '../desktop/electron.ts';
import { type NodeTransport, nodeHttp } from '../desktop/nodeHttp.ts';
import { startDesktop } from '../desktop/start.ts';
import { type FakeWindow, fakeElectron } from '../test/desktop/fakeElectron.ts';

const root = join(import.meta.dirname, '..');

export interface DesktopShell {
  /** Where the desktop page is served, in place of app://varzelo. */
  readonly url: string;
  /** The built page's folder, which the app:// handler serves. */
  readonly appFolder: string;
  /** What the main process handed to the system's default handlers. */
  readonly opened: string[];
  /** Loads the page (or another of the folder's) with the real preload on a stand-in `electron`. */
  open(page: Page, path?: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The desktop app built against the test service, with its main process running here under
 * a stand-in Electron: its app:// handler answers a loopback origin (which stands for
 * app://varzelo), and the preload's calls reach its IPC handlers through a page binding.
 */
export async function startDesktopShell(
  settings: {
    siteBaseUrl: string;
    apiToken: string;
    contactEmail: string;
  },
  transport: NodeTransport = nodeHttp,
): Promise<DesktopShell> {
  const folder = await mkdtemp(join(tmpdir(), 'varzelo-desktop-e2e-'));
  await buildDesktop(settings, folder);
  const main = fakeElectron();
  const window = (await startDesktop(main.electron, {
    appFolder: join(folder, 'app'),
    preload: join(folder, 'preload.cjs'),
    siteBaseUrl: settings.siteBaseUrl,
    transport,
  })) as FakeWindow;
  const serveApp = main.state.handlers.get('app');
  if (!serveApp) throw new Error('the main process registered no app:// handler');

  const server: Server = createServer(async (request, response) => {
    const answer = await serveApp(
      new Request(`app://varzelo${request.url ?? '/'}`, { method: request.method }),
    );
    response.writeHead(answer.status, Object.fromEntries(answer.headers));
    response.end(Buffer.from(await answer.arrayBuffer()));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const preload = await bundle({
    entryPoints: [join(root, 'desktop/preload.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    alias: { electron: join(root, 'e2e/desktop-electron.ts') },
    logLevel: 'warning',
  });

  // The frame that calls, as Electron would describe it: this origin stands for app://varzelo.
  const asAppAddress = (address: string) =>
    address.startsWith(`${url}/`) ? `app://varzelo${address.slice(url.length)}` : address;
  const frameOf = (frame: import('@playwright/test').Frame): InvokeEvent['senderFrame'] => {
    const address = asAppAddress(frame.url());
    const parent = frame.parentFrame();
    return {
      url: address,
      origin: address.startsWith('app://varzelo/') ? 'app://varzelo' : new URL(address).origin,
      parent: parent ? frameOf(parent) : null,
    };
  };

  return {
    url,
    appFolder: join(folder, 'app'),
    opened: main.state.external,
    async open(page, path = '/index.html') {
      await page.exposeBinding('__varzeloIpc', async (source, channel: string, ...args) => {
        const event: InvokeEvent = {
          sender: source.page === page ? window.webContents : source.page,
          senderFrame: frameOf(source.frame),
        };
        const result = (await main.invoke(channel, event, ...args)) as { body?: Uint8Array };
        return result.body instanceof Uint8Array
          ? { ...result, body: Buffer.from(result.body).toString('base64') }
          : result;
      });
      await page.addInitScript({ content: preload.outputFiles[0]?.text ?? '' });
      await page.goto(`${url}${path}`);
    },
    async close() {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
      await rm(folder, { recursive: true, force: true });
    },
  };
}
