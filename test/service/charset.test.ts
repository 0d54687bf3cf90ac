import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeHttp } from '../../desktop/nodeHttp.ts';
import {
  decodeBody,
  parseJson,
  requestJson,
  type ServiceConnection,
  ServiceError,
} from '../../src/service/index.ts';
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

// Which reading a header chose, told by two bodies: "São" in UTF-8 and LATIN1_BODY.
async function readingOf(contentType: string | string[]): Promise<string> {
  const send = (body: Uint8Array) => {
    replies.push({ headers: { 'content-type': contentType }, body });
    return requestJson(conn, `/${replies.length - 1}`);
  };
  let fromUtf8: unknown;
  try {
    fromUtf8 = await send(utf8('["São"]'));
  } catch (error) {
    return error instanceof ServiceError ? 'us-ascii' : String(error);
  }
  if (JSON.stringify(fromUtf8) === JSON.stringify(['S\u00c3\u00a3o'])) return 'iso-8859-1';
  const fromLatin1 = await send(LATIN1_BODY).catch((error: unknown) => error);
  if (fromLatin1 instanceof TypeError) return 'utf-8';
  expect(fromLatin1).toEqual([LATIN1_TEXT]);
  return 'unnamed';
}

describe('Content-Type read as browsers read it', () => {
  it.each<[string, string]>([
    ['application/json;', 'unnamed'],
    ['application/json; charset=utf-8;', 'utf-8'],
    ['application/json;;charset=utf-8', 'utf-8'],
    ['application/json; charset', 'unnamed'],
    ['application/json; charset=', 'unnamed'],
    ['application/json; format; charset=utf-8', 'utf-8'],
    ['application/json; charset = utf-8', 'unnamed'],
    ['application/json; charset=utf-8; charset=iso-8859-1', 'utf-8'],
    ['application/json; charset=iso-8859-1; CHARSET=utf-8', 'iso-8859-1'],
    ['application/json; charset=iso_8859-1:1987', 'iso-8859-1'],
    ['application/json; charset="utf-8', 'utf-8'],
    // One header sent twice arrives as its values joined with ", ".
    ['application/json; charset=utf-8, application/json; charset=utf-8', 'utf-8'],
    ['application/json; charset=us-ascii, application/json; charset=utf-8', 'utf-8'],
    ['application/json; charset=utf-8, application/json', 'utf-8'],
    ['application/json; charset=utf-8, text/html', 'unnamed'],
    ['text/html, application/json; charset=utf-8', 'utf-8'],
    ['application/json; charset=iso-8859-1, json', 'iso-8859-1'],
    ['application/json; charset=utf-8, */*; charset=iso-8859-1', 'utf-8'],
    // `*/*` alone is a media type too: its own charset counts.
    ['*/*; charset=utf-8', 'utf-8'],
    ['*/*', 'unnamed'],
    ['*/*; charset=utf-8, application/json', 'unnamed'],
    ['*/*; charset=us-ascii, */*; charset=utf-8', 'utf-8'],
    ['*/*; charset=utf-8, json', 'utf-8'],
    ['application/json; charset=utf-8, , ', 'utf-8'],
    // A comma inside quotes does not split: the name "utf-8, x" is not in the table.
    ['application/json; charset="utf-8, x", application/json', 'iso-8859-1'],
  ])('"%s" reads as %s', async (contentType, reading) => {
    expect(await readingOf(contentType)).toBe(reading);
  });

  it('reads a Content-Type sent twice as one header of both values', async () => {
    expect(await readingOf(['application/json; charset=utf-8', 'application/json'])).toBe('utf-8');
    expect(await readingOf(['application/json; charset=utf-8', 'text/plain'])).toBe('unnamed');
  });

  it.each(['json', '', ',', '*/', 'application/', '/json', 'application/json/x, text'])(
    '"%s" holds no media type and fails the load',
    async (contentType) => {
      const failure = readAs(contentType, utf8('[]'));
      await expect(failure).rejects.toBeInstanceOf(ServiceError);
      await expect(failure).rejects.toThrow(
        `O cabeçalho Content-Type da resposta deveria trazer um tipo de mídia, mas veio "${contentType}".`,
      );
    },
  );
});

// The byte-level cases of JSONTestSuite (named after its files where they come from it) and a
// few more of each kind. json-suite.test.ts cannot carry them: its cases are strings.
describe('malformed UTF-8 and byte order marks', () => {
  const UTF8 = 'application/json; charset=utf-8';
  const NO_CHARSET = ['application/json', undefined];
  const bytes = (...parts: (string | number[])[]) =>
    new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...latin1(part)] : part)));
  const inString = (...inner: number[]) => bytes('["', inner, '"]');
  const asLatin1 = (inner: number[]) => String.fromCharCode(...inner);

  // Inside a string: strict UTF-8 throws the decoder's TypeError; with no charset the body
  // is read as ISO-8859-1, so the string holds one letter per byte.
  it.each<[string, number[]]>([
    ['lone continuation byte (i_string_lone_utf8_continuation_byte)', [0x81]],
    ['two continuation bytes', [0x80, 0xbf]],
    ['continuation byte missing (i_string_iso_latin_1)', [0xe9]],
    ['overlong 2 bytes (i_string_overlong_sequence_2_bytes)', [0xc0, 0xaf]],
    ['overlong NUL', [0xc0, 0x80]],
    ['overlong 3 bytes', [0xe0, 0x80, 0xaf]],
    ['overlong 4 bytes', [0xf0, 0x80, 0x80, 0xaf]],
    ['overlong 6 bytes (i_string_overlong_sequence_6_bytes)', [0xfc, 0x83, 0xbf, 0xbf, 0xbf, 0xbf]],
    ['truncated 3 bytes', [0xe2, 0x82]],
    ['truncated 4 bytes', [0xf0, 0x9f, 0x98]],
    ['truncated, then 0xFF (i_string_truncated-utf-8)', [0xe0, 0xff]],
    [
      'bad byte after valid letters (i_string_UTF-8_invalid_sequence)',
      [0xe6, 0x97, 0xa5, 0xd1, 0x88, 0xfa],
    ],
    ['surrogate U+D800 (i_string_UTF8_surrogate_U+D800)', [0xed, 0xa0, 0x80]],
    ['surrogate U+DFFF', [0xed, 0xbf, 0xbf]],
    ['surrogate pair as two sequences (CESU-8)', [0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]],
    ['above U+10FFFF (i_string_not_in_unicode_range)', [0xf4, 0xbf, 0xbf, 0xbf]],
    ['byte 0xFE', [0xfe]],
    ['byte 0xFF (i_string_invalid_utf-8)', [0xff]],
  ])('%s', (_label, inner) => {
    const body = inString(...inner);
    expect(() => decodeBody(body, UTF8)).toThrow(TypeError);
    for (const contentType of NO_CHARSET) {
      expect(parseJson(decodeBody(body, contentType))).toEqual([asLatin1(inner)]);
    }
  });

  // Outside a string the Latin-1 letters are no JSON either.
  it.each<[string, Uint8Array]>([
    ['n_structure_lone-invalid-utf-8', bytes([0xe5])],
    ['n_structure_single_eacute', bytes([0xe9])],
    ['n_array_invalid_utf8', bytes('[', [0xff], ']')],
    ['n_array_a_invalid_utf8', bytes('[a', [0xe5], ']')],
    ['n_number_invalid-utf-8-in-int', bytes('[0', [0xe5], ']\n')],
    ['n_number_invalid-utf-8-in-bigger-int', bytes('[123', [0xe5], ']')],
    ['n_number_invalid-utf-8-in-exponent', bytes('[1e1', [0xe5], ']')],
    ['n_number_real_with_invalid_utf8_after_e', bytes('[1e', [0xe5], ']')],
    ['n_string_invalid-utf-8-in-escape', bytes('["\\u', [0xe5], '"]')],
    ['n_string_invalid_utf8_after_escape', bytes('["\\', [0xe5], '"]')],
    ['n_object_lone_continuation_byte_in_key_and_trailing_comma', bytes('{"', [0xb9], '":"0",}')],
    ['n_structure_incomplete_UTF8_BOM', bytes([0xef, 0xbb], '{}')],
    ['i_string_UTF-16LE_with_BOM', bytes([0xff, 0xfe], '[\0"\0\xe9\0"\0]\0')],
    ['UTF-16BE with BOM', bytes([0xfe, 0xff], '\0[\0"\0\xe9\0"\0]')],
    ['i_string_utf16LE_no_BOM', bytes('[\0"\0\xe9\0"\0]\0')],
    ['i_string_utf16BE_no_BOM', bytes('\0[\0"\0\xe9\0"\0]')],
  ])('%s fails, with the decoder error when UTF-8 is named', (_label, body) => {
    expect(() => decodeBody(body, UTF8)).toThrow(TypeError);
    for (const contentType of NO_CHARSET) {
      expect(() => parseJson(decodeBody(body, contentType))).toThrow(SyntaxError);
    }
  });

  // One leading UTF-8 byte order mark is dropped; anything after it is read as it stands.
  const BOM = [0xef, 0xbb, 0xbf];
  it.each<[string, Uint8Array, unknown]>([
    ['i_structure_UTF-8_BOM_empty_object', bytes(BOM, '{}'), {}],
    ['a byte order mark inside a string, kept', inString(...BOM), ['\ufeff']],
    ['n_structure_UTF8_BOM_no_data', bytes(BOM), SyntaxError],
    ['two byte order marks', bytes(BOM, BOM, '{}'), SyntaxError],
  ])('%s', (_label, body, expected) => {
    for (const contentType of [UTF8, ...NO_CHARSET]) {
      const read = () => parseJson(decodeBody(body, contentType));
      if (expected === SyntaxError) expect(read).toThrow(SyntaxError);
      else expect(read()).toEqual(expected);
    }
  });
});
