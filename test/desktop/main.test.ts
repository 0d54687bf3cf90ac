import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InvokeEvent } from '../../desktop/electron.ts';
import { startDesktop } from '../../desktop/start.ts';
import type { GetResult, OpenResult } from '../../src/platform/desktop/bridge.ts';
import { bridgeHttp } from '../../src/platform/desktop/bridgeHttp.ts';
import { nodeHttp } from '../../src/platform/node/nodeHttp.ts';
import { type Loopback, startLoopback } from '../service/loopback.ts';
import { appFrameEvent, type FakeWindow, fakeElectron } from './fakeElectron.ts';

const PAGE = '<!doctype html><html><head><meta charset="UTF-8" /></head><body></body></html>';
const latin1 = Buffer.from('{"cidade":"S\xe3o Paulo","n":"\xff\x00"}', 'latin1');

let folder: string;
let service: Loopback;
let other: Loopback;
let desktop: ReturnType<typeof fakeElectron>;
let window: FakeWindow;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'varzelo-desktop-'));
  await writeFile(join(folder, 'index.html'), PAGE);
  // /hops/N redirects N times before answering; /away leaves for the other origin.
  service = await startLoopback((request) => {
    const hops = /^\/hops\/(\d+)$/.exec(request.url ?? '');
    if (hops && hops[1] !== '0')
      return { status: 302, headers: { location: String(Number(hops[1]) - 1) } };
    if (request.url === '/away') return { status: 307, headers: { location: `${other.base}/x` } };
    return { headers: { 'content-type': 'application/json; charset=iso-8859-1' }, body: latin1 };
  });
  other = await startLoopback(() => ({ body: 'outro' }));
  desktop = fakeElectron();
  window = (await startDesktop(desktop.electron, {
    appFolder: folder,
    preload: '/opt/varzelo/preload.cjs',
    siteBaseUrl: service.base,
    transport: nodeHttp,
  })) as FakeWindow;
});
afterAll(async () => {
  await service.close();
  await other.close();
  await rm(folder, { recursive: true, force: true });
});

const get = (address: unknown, headers: unknown = {}, event = appFrameEvent(window)) =>
  desktop.invoke('varzelo:get', event, address, headers) as Promise<GetResult>;
const open = (address: unknown, event = appFrameEvent(window)) =>
  desktop.invoke('varzelo:open', event, address) as Promise<OpenResult>;

describe('the main process', () => {
  it('opens one hardened window on the app:// page', () => {
    expect(desktop.state.schemesBeforeReady).toBe(true);
    expect(desktop.state.schemes).toEqual([
      { scheme: 'app', privileges: { standard: true, secure: true, supportFetchAPI: true } },
    ]);
    expect(desktop.state.windows).toHaveLength(1);
    expect(window.options).toEqual({
      width: 412,
      height: 860,
      minWidth: 320,
      minHeight: 480,
      title: 'Varzelo',
      backgroundColor: '#2f4858',
      webPreferences: {
        preload: '/opt/varzelo/preload.cjs',
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        nodeIntegrationInSubFrames: false,
        webSecurity: true,
      },
    });
    expect(window.loaded).toEqual(['app://varzelo/index.html']);
  });

  it('refuses every permission, asked or checked', () => {
    const granted: boolean[] = [];
    for (const permission of ['media', 'geolocation', 'notifications', 'clipboard-read']) {
      desktop.state.permissionRequest?.(window.webContents, permission, (g) => granted.push(g));
    }
    expect(granted).toEqual([false, false, false, false]);
    expect(desktop.state.permissionCheck?.()).toBe(false);
  });

  it('denies every new window', () => {
    for (const url of ['https://varzelo.test/', 'app://varzelo/index.html', 'about:blank']) {
      expect(window.openHandler?.({ url })).toEqual({ action: 'deny' });
    }
  });

  it.each([
    ['app://varzelo/index.html', false],
    ['app://varzelo/assets/x.js?v=1#y', false],
    ['app://other/index.html', true],
    ['https://varzelo.test/', true],
    ['http://127.0.0.1:1/', true],
    ['file:///etc/passwd', true],
    ['javascript:alert(1)', true],
    ['not an address', true],
  ])('navigating or redirecting to %s is prevented: %s', (url, prevented) => {
    expect(window.navigate('will-navigate', url)).toBe(prevented);
    expect(window.navigate('will-redirect', url)).toBe(prevented);
  });
});

describe('the GET call', () => {
  it('answers with the status, headers and exact bytes of the service', async () => {
    const result = await get(`${service.base}/dados`, { authorization: 'T0k3n' });
    if (!result.ok) throw new Error(result.message);
    expect(result.status).toBe(200);
    expect(result.headers['content-type']).toBe('application/json; charset=iso-8859-1');
    expect(result.body).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(result.body).equals(latin1)).toBe(true);
    // Nothing but the body crosses over: no bytes of a larger block it was a view into.
    expect(result.body.buffer.byteLength).toBe(latin1.length);
  });

  it('follows 5 redirects and fails on the 6th with the transport own text', async () => {
    expect((await get(`${service.base}/hops/5`)).ok).toBe(true);
    const sixth = await get(`${service.base}/hops/6`);
    expect(sixth).toEqual({
      ok: false,
      name: 'ServiceError',
      message: `O serviço deveria responder em no máximo 5 redirecionamentos seguidos, mas pediu mais um, para ${service.base}/hops/0.`,
    });
  });

  it('drops authorization when a redirect leaves the service', async () => {
    other.received.length = 0;
    const result = await get(`${service.base}/away`, { authorization: 'T0k3n' });
    expect(result.ok && Buffer.from(result.body).toString()).toBe('outro');
    expect(other.received.map((r) => r.headers.authorization)).toEqual([undefined]);
  });

  it('sends nothing outside the service', async () => {
    service.received.length = 0;
    other.received.length = 0;
    for (const [address, headers] of [
      [`${other.base}/x`, {}],
      ['https://varzelo.test/api', {}],
      ['file:///etc/passwd', {}],
      [42, {}],
      [`${service.base}/x`, { authorization: 7 }],
      [`${service.base}/x`, 'authorization: T0k3n'],
    ]) {
      expect((await get(address, headers)).ok).toBe(false);
    }
    expect(service.received).toEqual([]);
    expect(other.received).toEqual([]);
  });
});

describe('the open call', () => {
  it.each([
    'https://varzelo.test',
    'http://varzelo.test/organizadores',
    'mailto:contato%40varzelo.test?subject=Contato%20feito%20pelo%20APP%20Varzelo',
  ])('hands %s to the system as it is', async (address) => {
    desktop.state.external.length = 0;
    expect(await open(address)).toEqual({ ok: true, opened: true });
    expect(desktop.state.external).toEqual([address]);
  });

  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'app://varzelo/index.html',
    'ftp://varzelo.test/',
    'data:text/html,oi',
    'varzelo.test',
    7,
  ])('answers no for %s and opens nothing', async (address) => {
    desktop.state.external.length = 0;
    expect(await open(address)).toEqual({ ok: true, opened: false });
    expect(desktop.state.external).toEqual([]);
  });

  it('passes a failure of the system on unchanged', async () => {
    desktop.state.externalFails = new Error('Failed to open: no handler');
    try {
      expect(await open('https://varzelo.test')).toEqual({
        ok: false,
        name: 'Error',
        message: 'Failed to open: no handler',
      });
    } finally {
      desktop.state.externalFails = undefined;
    }
  });
});

describe('who may call', () => {
  const frame = { url: 'app://varzelo/index.html', origin: 'app://varzelo', parent: null };
  const refused: [string, () => InvokeEvent][] = [
    ['another window', () => ({ sender: {}, senderFrame: frame })],
    [
      'a frame inside the page',
      () => ({ sender: window.webContents, senderFrame: { ...frame, parent: frame } }),
    ],
    [
      'a page of another origin',
      () => ({
        sender: window.webContents,
        senderFrame: { url: 'https://evil.test/', origin: 'https://evil.test', parent: null },
      }),
    ],
    [
      'an app address with an opaque origin',
      () => ({ sender: window.webContents, senderFrame: { ...frame, origin: 'null' } }),
    ],
    ['a frame that is gone', () => ({ sender: window.webContents, senderFrame: null })],
  ];

  const refusal = 'A chamada deveria vir da página do Varzelo, mas veio de outro lugar.';

  it.each(refused)('refuses %s, for both calls, and does nothing', async (_, event) => {
    service.received.length = 0;
    desktop.state.external.length = 0;
    await expect(get(`${service.base}/dados`, {}, event())).rejects.toThrow(refusal);
    await expect(open('https://varzelo.test', event())).rejects.toThrow(refusal);
    expect(service.received).toEqual([]);
    expect(desktop.state.external).toEqual([]);
  });
});

describe('the window side of the GET', () => {
  /** Runs `run` with the page's bridge wired to a main process whose service is `siteBaseUrl`. */
  async function bridged<T>(siteBaseUrl: string, run: () => Promise<T>): Promise<T> {
    const main = fakeElectron();
    const page = (await startDesktop(main.electron, {
      appFolder: folder,
      preload: '/p.cjs',
      siteBaseUrl,
      transport: nodeHttp,
    })) as FakeWindow;
    const global = globalThis as { varzeloDesktop?: unknown };
    global.varzeloDesktop = {
      get: (address: string, headers: Record<string, string>, request?: number) =>
        main.invoke('varzelo:get', appFrameEvent(page), address, headers, request),
      open: (address: string) => main.invoke('varzelo:open', appFrameEvent(page), address),
      cancel: (request: number) => main.invoke('varzelo:cancel', appFrameEvent(page), request),
    };
    try {
      return await run();
    } finally {
      delete global.varzeloDesktop;
    }
  }

  it('shows a failure with the same text as the Node transport', async () => {
    // Our own error (the bare sentence) and one of Node's ("Error: connect ECONNREFUSED ...").
    const closed = await startLoopback(() => ({}));
    await closed.close();
    for (const [base, address] of [
      [service.base, `${service.base}/hops/6`],
      [closed.base, `${closed.base}/x`],
    ] as const) {
      const direct = await nodeHttp.get(address, {}).catch(String);
      const desktopRun = await bridged(base, () => bridgeHttp.get(address, {}).catch(String));
      expect(desktopRun).toBe(direct);
      expect(desktopRun).not.toMatch(/invoking|remote/i);
    }
  });

  it('delivers the body bytes and a case-insensitive header lookup', async () => {
    const answer = await bridged(service.base, () => bridgeHttp.get(`${service.base}/dados`, {}));
    expect(answer.header('Content-Type')).toBe('application/json; charset=iso-8859-1');
    expect(Buffer.from(answer.body).equals(latin1)).toBe(true);
  });

  it('cancels a GET in the main process: the answer that never ends no longer holds its connection', async () => {
    let closed = () => {};
    const socketClosed = new Promise<void>((done) => {
      closed = done;
    });
    let sent = () => {};
    const arrived = new Promise<void>((done) => {
      sent = done;
    });
    // Headers, a first byte of the body, then nothing.
    const stalled = createServer((_, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('[');
      response.socket?.on('close', () => closed());
      sent();
    });
    await new Promise<void>((done) => stalled.listen(0, '127.0.0.1', done));
    const base = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}`;
    try {
      await bridged(base, async () => {
        const controller = new AbortController();
        const pending = bridgeHttp.get(`${base}/x`, {}, controller.signal);
        await arrived;
        controller.abort();
        await expect(pending).rejects.toThrow(/abort/i);
        await socketClosed;
      });
    } finally {
      stalled.closeAllConnections();
      await new Promise((done) => stalled.close(done));
    }
  });
});
