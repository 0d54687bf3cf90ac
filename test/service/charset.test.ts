import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeHttp } from '../../src/platform/node/nodeHttp.ts';
import { requestJson, type ServiceConnection, ServiceError } from '../../src/service/index.ts';
import { type Loopback, type Reply, startLoopback } from './loopback.ts';

// Each case is served at /<index>, so one server answers the whole table.
let server: Loopback;
const replies: Reply[] = [];
let conn: ServiceConnection;

beforeAll(async () => {
  server = await startLoopback((request) => replies[Number(request.url?.slice(1))] ?? {});
  conn = { baseUrl: server.base, token: 'T0k3n', transport: nodeHttp };
});
afterAll(() => server.close());

async function readAs(contentType: string | undefined, body: Uint8Array): Promise<unknown> {
  replies.push({ headers: contentType === undefined ? {} : { 'content-type': contentType }, body });
  return requestJson(conn, `/${replies.length - 1}`);
}

// ":" may not stand in an HTTP token, so those names travel quoted.
const named = (name: string) =>
  `application/json; charset=${name.includes(':') ? `"${name}"` : name}`;

const utf8 = (text: string) => Buffer.from(text, 'utf8');
const latin1 = (text: string) => Buffer.from(text, 'latin1');

// ã is 0xE3 in Latin-1 (and not valid UTF-8 before "o"); 0x80 is U+0080 in Latin-1 but €
// in windows-1252, which the web platform's 'iso-8859-1' decoder really is.
const LATIN1_BODY = latin1('["S\u00e3o \u0080"]');
const LATIN1_TEXT = 'S\u00e3o \u0080';

describe('charset named in Content-Type', () => {
  const utf8Names = ['utf-8', 'csutf8', 'UTF-8', 'CsUtf8'];
  const latin1Names = [
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'iso-8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
    'ISO-8859-1',
  ];
  const unknownNames = ['windows-1252', 'utf-16', 'x-nothing'];
  const asciiNames = [
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us-ascii',
    'us',
    'ibm367',
    'cp367',
    'csascii',
    'ascii',
    'US-ASCII',
  ];

  it.each(utf8Names)('%s reads UTF-8', async (name) => {
    expect(await readAs(named(name), utf8('["São Paulo"]'))).toEqual(['São Paulo']);
  });

  it.each([...latin1Names, ...unknownNames])('%s reads ISO-8859-1', async (name) => {
    expect(await readAs(named(name), LATIN1_BODY)).toEqual([LATIN1_TEXT]);
    // A UTF-8 body under a Latin-1 name shows each UTF-8 byte as its own letter.
    expect(await readAs(named(name), utf8('["São"]'))).toEqual(['S\u00c3\u00a3o']);
  });

  it.each(asciiNames)('%s reads ASCII and refuses bytes above 127', async (name) => {
    expect(await readAs(named(name), utf8('["Sao"]'))).toEqual(['Sao']);
    const failure = readAs(named(name), LATIN1_BODY);
    await expect(failure).rejects.toBeInstanceOf(ServiceError);
    await expect(failure).rejects.toThrow('veio o byte 227 (acima de 127) na posição 3.');
  });

  it('compares the parameter name and a quoted value without regard to case', async () => {
    expect(await readAs('Application/JSON; CHARSET="Utf-8"', utf8('["São"]'))).toEqual(['São']);
  });

  it('fails on malformed UTF-8 with the decoder error', async () => {
    for (const bytes of [LATIN1_BODY, new Uint8Array([0x5b, 0x22, 0xc3, 0x22, 0x5d])]) {
      await expect(readAs('application/json; charset=utf-8', bytes)).rejects.toBeInstanceOf(
        TypeError,
      );
    }
  });

  it('drops a UTF-8 byte order mark', async () => {
    const body = new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('{"a":"é"}')]);
    expect(await readAs('application/json; charset=utf-8', body)).toEqual({ a: 'é' });
    expect(await readAs(undefined, body)).toEqual({ a: 'é' });
  });
});

describe('no charset named', () => {
  it.each<[string | undefined, string]>([
    ['application/json', 'no charset parameter'],
    [undefined, 'no Content-Type at all'],
  ])('%s (%s): UTF-8 when valid, ISO-8859-1 otherwise', async (contentType) => {
    expect(await readAs(contentType, utf8('["São Paulo", "Grêmio"]'))).toEqual([
      'São Paulo',
      'Grêmio',
    ]);
    expect(await readAs(contentType, LATIN1_BODY)).toEqual([LATIN1_TEXT]);
  });
});

describe('invalid Content-Type', () => {
  // An unquoted ":" is not allowed in a parameter value either.
  it.each([
    'json',
    'application/json; charset',
    'application/json;;',
    'application/json; charset=iso_8859-1:1987',
    '',
  ])('"%s" fails the load with the header reader error', async (contentType) => {
    await expect(readAs(contentType, utf8('[]'))).rejects.toThrow(TypeError);
  });
});
