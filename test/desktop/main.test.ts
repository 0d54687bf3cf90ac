import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { InvokeEvent } from '../../desktop/electron.ts';
import { nodeHttp } from '../../desktop/nodeHttp.ts';
import { startDesktop } from '../../desktop/start.ts';
import { releaseMenu } from '../../desktop/window.ts';
import type { GetResult, OpenResult } from '../../src/platform/desktop/bridge.ts';
import { bridgeHttp } from '../../src/platform/desktop/bridgeHttp.ts';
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
  // /hops/N redirects N times before answering; /to/<address> redirects to the address.
  service = await startLoopback((request) => {
    const hops = /^\/hops\/(\d+)$/.exec(request.url ?? '');
    if (hops && hops[1] !== '0')
      return { status: 302, headers: { location: String(Number(hops[1]) - 1) } };
    const to = /^\/to\/(.+)$/.exec(request.url ?? '');
    if (to) return { status: 307, headers: { location: decodeURIComponent(to[1] ?? '') } };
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
        devTools: false,
      },
    });
    expect(window.loaded).toEqual(['app://varzelo/index.html']);
  });

  it('brings its window back on a second launch, restored if minimised', () => {
    window.minimized = true;
    desktop.emit('second-instance');
    desktop.emit('second-instance');
    expect(window.asked).toEqual(['restore', 'focus', 'focus']);
    expect(window.minimized).toBe(false);
    expect(desktop.state.windows).toHaveLength(1);
  });

  it('takes the default menu away in a release build', () => {
    expect(desktop.state.menus).toEqual([
      process.platform === 'darwin' ? ['appMenu', 'editMenu', 'windowMenu'] : null,
    ]);
    expect(releaseMenu(desktop.electron.Menu, 'darwin')).toEqual([
      'appMenu',
      'editMenu',
      'windowMenu',
    ]);
    expect(releaseMenu(desktop.electron.Menu, 'linux')).toBeNull();
    expect(releaseMenu(desktop.electron.Menu, 'win32')).toBeNull();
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

describe('starting', () => {
  const start = (fake: ReturnType<typeof fakeElectron>, release?: boolean) =>
    startDesktop(fake.electron, {
      appFolder: folder,
      preload: '/p.cjs',
      siteBaseUrl: service.base,
      transport: nodeHttp,
      release,
    });

  it('keeps DevTools and the default menu in a build for working on the app', async () => {
    const fake = fakeElectron();
    const opened = (await start(fake, false)) as FakeWindow;
    expect(opened.options.webPreferences.devTools).toBe(true);
    expect(fake.state.menus).toEqual([]);
  });

  it('leaves a second launch to the first one: no window, nothing registered', async () => {
    const fake = fakeElectron({ firstInstance: false });
    expect(await start(fake)).toBeUndefined();
    expect(fake.state.ended).toEqual(['quit']);
    expect(fake.state.windows).toEqual([]);
    expect(fake.state.schemes).toEqual([]);
    expect(fake.state.ipc.size).toBe(0);
  });

  it.each([
    ['the --no-sandbox switch', { switches: ['no-sandbox'] }, {}],
    ['ELECTRON_DISABLE_SANDBOX', {}, { ELECTRON_DISABLE_SANDBOX: '1' }],
  ])('refuses to run without the sandbox (%s) and says why', async (_, fakeStart, env) => {
    const fake = fakeElectron(fakeStart);
    Object.assign(process.env, env);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(await start(fake)).toBeUndefined();
    } finally {
      for (const name of Object.keys(env)) delete process.env[name];
      error.mockRestore();
    }
    expect(fake.state.ended).toEqual(['exit 1']);
    expect(fake.state.windows).toEqual([]);
    expect(fake.state.ipc.size).toBe(0);
    expect(fake.state.errorBoxes).toHaveLength(1);
    expect(fake.state.errorBoxes[0]?.content).toContain('--no-sandbox');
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

  it('follows a redirect only within the service, as the page policy does on the web', async () => {
    const port = new URL(service.base).port;
    const within = await get(`${service.base}/to/${encodeURIComponent(`${service.base}/dados`)}`);
    expect(within.ok).toBe(true);
    other.received.length = 0;
    for (const target of [
      `${other.base}/x`,
      `http://localhost:${port}/dados`,
      `https://127.0.0.1:${port}/dados`,
      'app://varzelo/index.html',
      'file:///etc/passwd',
    ]) {
      const result = await get(`${service.base}/to/${encodeURIComponent(target)}`, {
        authorization: 'T0k3n',
      });
      expect(result).toEqual({
        ok: false,
        name: 'ServiceError',
        message: `O serviço deveria redirecionar só para endereços dele mesmo, ${service.base}, mas pediu ${new URL(target).href}.`,
      });
    }
    expect(other.received).toEqual([]);
  });

  it('sends the token and no other header the caller names', async () => {
    service.received.length = 0;
    const result = await get(`${service.base}/dados`, {
      authorization: 'T0k3n',
      host: 'evil.test',
      cookie: 'sessao=1',
      origin: 'https://evil.test',
      'x-forwarded-for': '10.0.0.1',
      'accept-encoding': 'identity',
    });
    expect(result.ok).toBe(true);
    const [received] = service.received;
    expect(received?.headers).toMatchObject({
      authorization: 'T0k3n',
      host: new URL(service.base).host,
      'accept-encoding': 'gzip, deflate, br',
    });
    expect(Object.keys(received?.headers ?? {}).sort()).toEqual([
      'accept-encoding',
      'authorization',
      'connection',
      'host',
    ]);
  });

  it('refuses an address with a user or password, and sends nothing', async () => {
    service.received.length = 0;
    const { host } = new URL(service.base);
    for (const address of [
      `http://ana:senha@${host}/dados`,
      `http://ana@${host}/dados`,
      `http://:senha@${host}/dados`,
    ]) {
      expect(await get(address, { authorization: 'T0k3n' })).toEqual({
        ok: false,
        name: 'ServiceError',
        message: `O endereço deveria vir sem usuário nem senha, mas veio com eles: ${service.base}/dados.`,
      });
    }
    expect(service.received).toEqual([]);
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
    [' https://varzelo.test/organizadores', 'https://varzelo.test/organizadores'],
    ['https:\\\\evil.test\\x', 'https://evil.test/x'],
    ['https://varzelo.test/a\t"b" "c', 'https://varzelo.test/a%22b%22%20%22c'],
    ['mailto:contato@varzelo.test\t" --x"', 'mailto:contato@varzelo.test%22%20--x%22'],
    ['https://a"b.test/', 'https://a%22b.test/'],
    ['HTTPS://VARZELO.TEST/x?q=|^`{}<>', 'https://varzelo.test/x?q=%7C%5E%60%7B%7D%3C%3E'],
  ])('hands %j to the system as its normalised text', async (address, text) => {
    desktop.state.external.length = 0;
    expect(await open(address)).toEqual({ ok: true, opened: true });
    expect(desktop.state.external).toEqual([text]);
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
