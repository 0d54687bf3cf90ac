import { createServer as createHttpServer, type RequestListener, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, deflateRawSync, deflateSync, gzipSync } from 'node:zlib';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_BODY_BYTES, nodeHttp } from '../../desktop/nodeHttp.ts';
import { ServiceError } from '../../src/service/index.ts';

// The loopback https server's certificate is made for this run; the transport is told to
// trust it alone (its requests carry no CA option of their own).
const trusted = vi.hoisted(() => ({ ca: '' }));
vi.mock('node:https', async (importOriginal) => {
  const https = await importOriginal<typeof import('node:https')>();
  return {
    ...https,
    request: (url: URL, options: object, callback: never) =>
      https.request(url, { ...options, ca: trusted.ca }, callback),
  };
});

// Latin-1 bytes (not valid UTF-8): decoding must hand them over untouched.
const latin1 = Buffer.from('{"cidade":"S\xe3o Paulo"}', 'latin1');
const MiB = 1024 * 1024;

interface Seen {
  path: string;
  authorization?: string;
  acceptEncoding?: string;
}

let plain: Server;
let secure: Server;
let plainBase = '';
let secureBase = '';
const seen: Seen[] = [];

const handler: RequestListener = (request, response) => {
  const path = request.url ?? '';
  seen.push({
    path,
    authorization: request.headers.authorization,
    acceptEncoding: request.headers['accept-encoding'],
  });
  const [, kind, arg = ''] = path.split('/');
  const send = (headers: Record<string, string | string[]>, body: Buffer | string = '') => {
    response.writeHead(200, headers);
    response.end(body);
  };
  switch (kind) {
    case 'encoded': {
      const encode = ENCODINGS[arg];
      if (!encode) throw new Error(`no encoding ${arg}`);
      send({ 'content-encoding': encode.header }, encode.apply(latin1));
      return;
    }
    case 'zeros':
      // A small gzip body that grows to the given size once decoded.
      send({ 'content-encoding': 'gzip' }, gzipSync(Buffer.alloc(Number(arg))));
      return;
    case 'stream': {
      // No Content-Length: the body comes in chunks until it reaches the given size.
      response.writeHead(200);
      const chunk = Buffer.alloc(MiB);
      let left = Number(arg);
      const more = () => {
        while (left > 0 && !response.destroyed) {
          const piece = chunk.subarray(0, Math.min(left, chunk.length));
          left -= piece.length;
          if (!response.write(piece)) return void response.once('drain', more);
        }
        response.end();
      };
      response.on('close', () => {
        left = 0;
      });
      more();
      return;
    }
    case 'declared':
      response.writeHead(200, { 'content-length': String(MAX_BODY_BYTES + 1) });
      response.write('x');
      return;
    case 'two-types':
      send({ 'content-type': ['application/json; charset=utf-8', 'text/html'] }, 'ok');
      return;
    case 'to': {
      // /to/<address>: a redirect to the decoded address.
      response.writeHead(302, { location: decodeURIComponent(arg) });
      response.end();
      return;
    }
    default:
      send({ 'content-type': 'text/plain' }, 'fim');
  }
};

const ENCODINGS: Record<string, { header: string; apply: (body: Buffer) => Buffer }> = {
  gzip: { header: 'gzip', apply: gzipSync },
  'x-gzip': { header: 'x-gzip', apply: gzipSync },
  deflate: { header: 'deflate', apply: deflateSync },
  'raw-deflate': { header: 'deflate', apply: deflateRawSync },
  br: { header: 'br', apply: brotliCompressSync },
  'gzip-then-br': { header: 'gzip, br', apply: (body) => brotliCompressSync(gzipSync(body)) },
  upper: { header: ' GZIP ', apply: gzipSync },
  identity: { header: 'identity', apply: (body) => body },
  unknown: { header: 'zz-unknown', apply: (body) => body },
  'broken-gzip': { header: 'gzip', apply: (body) => gzipSync(body).subarray(0, 12) },
  'not-br': { header: 'br', apply: (body) => body },
};

async function listen(server: Server, scheme: string): Promise<string> {
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return `${scheme}://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function stop(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
}

beforeAll(async () => {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    algorithm: 'sha256',
    keySize: 2048,
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  trusted.ca = pems.cert;
  plain = createHttpServer(handler);
  secure = createHttpsServer({ key: pems.private, cert: pems.cert }, handler);
  plainBase = await listen(plain, 'http');
  secureBase = await listen(secure, 'https');
});
afterAll(async () => {
  await stop(plain);
  await stop(secure);
});

const to = (address: string) => `/to/${encodeURIComponent(address)}`;
const text = (body: Uint8Array) => Buffer.from(body).toString('latin1');
const failure = (address: string) =>
  nodeHttp.get(address, { authorization: 'T0k3n' }).then(
    () => 'no failure',
    (error: unknown) => {
      expect(error).toBeInstanceOf(ServiceError);
      return String(error);
    },
  );

describe('nodeHttp reads compressed bodies as a browser does', () => {
  it('asks for gzip, deflate and br in place of any coding the caller named', async () => {
    seen.length = 0;
    await nodeHttp.get(`${plainBase}/plain`, { 'Accept-Encoding': 'zstd' });
    expect(seen[0]?.acceptEncoding).toBe('gzip, deflate, br');
  });

  it.each([
    'gzip',
    'x-gzip',
    'deflate',
    'raw-deflate',
    'br',
    'gzip-then-br',
    'upper',
    'identity',
    'unknown',
  ])('%s: the body arrives as sent, byte for byte', async (encoding) => {
    const answer = await nodeHttp.get(`${plainBase}/encoded/${encoding}`, {});
    expect(Buffer.from(answer.body).equals(latin1)).toBe(true);
  });

  it.each([
    ['broken-gzip', 'gzip'],
    ['not-br', 'br'],
  ])('%s fails with the coding named', async (encoding, coding) => {
    expect(await failure(`${plainBase}/encoded/${encoding}`)).toBe(
      `A resposta do serviço deveria vir em ${coding} válido, mas não pôde ser descomprimida.`,
    );
  });
});

describe('nodeHttp keeps a body within 64 MiB', () => {
  const tooLarge = 'A resposta do serviço deveria ter no máximo 64 MiB, mas passou desse tamanho.';

  it('takes a body of exactly 64 MiB, as received and as decoded', async () => {
    const streamed = await nodeHttp.get(`${plainBase}/stream/${MAX_BODY_BYTES}`, {});
    expect(streamed.body.length).toBe(MAX_BODY_BYTES);
    const decoded = await nodeHttp.get(`${plainBase}/zeros/${MAX_BODY_BYTES}`, {});
    expect(decoded.body.length).toBe(MAX_BODY_BYTES);
  });

  it.each([
    ['declared in Content-Length', '/declared/'],
    ['streamed without a length', `/stream/${MAX_BODY_BYTES + 1}`],
    ['grown by decoding', `/zeros/${MAX_BODY_BYTES + 1}`],
  ])('refuses one byte more, %s', async (_, path) => {
    expect(await failure(plainBase + path)).toBe(tooLarge);
  });
});

describe('nodeHttp redirects', () => {
  it('follows https to https with the token, and refuses https to plain http', async () => {
    seen.length = 0;
    const answer = await nodeHttp.get(`${secureBase}${to(`${secureBase}/plain`)}`, {
      authorization: 'T0k3n',
    });
    expect(text(answer.body)).toBe('fim');
    expect(seen.map((s) => s.authorization)).toEqual(['T0k3n', 'T0k3n']);

    seen.length = 0;
    expect(await failure(`${secureBase}${to(`${plainBase}/plain`)}`)).toBe(
      `O serviço deveria redirecionar só para endereços https, mas pediu ${plainBase}/plain.`,
    );
    expect(seen.map((s) => s.path)).toEqual([to(`${plainBase}/plain`)]);
  });

  it('sends no user and password written into a Location', async () => {
    const port = new URL(secureBase).port;
    const cases = [
      // Same origin: the app's token goes on, no Basic credentials in its place.
      [
        `${plainBase}${to(`http://user:senha@127.0.0.1:${new URL(plainBase).port}/plain`)}`,
        'T0k3n',
      ],
      // Another origin: nothing at all.
      [`${plainBase}${to(`https://user:senha@127.0.0.1:${port}/plain`)}`, undefined],
      [`${plainBase}${to(`https://user@127.0.0.1:${port}/plain`)}`, undefined],
    ] as const;
    for (const [address, authorization] of cases) {
      seen.length = 0;
      const answer = await nodeHttp.get(address, { authorization: 'T0k3n' });
      expect(text(answer.body)).toBe('fim');
      expect(seen.map((s) => [s.path, s.authorization])).toEqual([
        [new URL(address).pathname, 'T0k3n'],
        ['/plain', authorization],
      ]);
    }
  });

  it('names the next address without its credentials when it fails', async () => {
    expect(await failure(`${secureBase}${to(`http://user:senha@127.0.0.1:1/x`)}`)).toBe(
      'O serviço deveria redirecionar só para endereços https, mas pediu http://127.0.0.1:1/x.',
    );
  });
});

describe('nodeHttp headers', () => {
  it('reads a repeated Content-Type as its values joined with ", "', async () => {
    const answer = await nodeHttp.get(`${plainBase}/two-types`, {});
    const joined = 'application/json; charset=utf-8, text/html';
    expect(answer.header('Content-Type')).toBe(joined);
    expect(answer.headers['content-type']).toBe(joined);
  });
});
