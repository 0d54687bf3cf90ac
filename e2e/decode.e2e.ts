/*
 * Runs the service's decoding code inside Chromium, where text decoding follows the browser's
 * rules. esbuild bundles the two source modules in memory, and each test injects one as a script
 * and calls it through its global. The first test decodes fixed bytes under several charset names;
 * the second sends the same headers to the browser and to the charset reader and compares their
 * conclusions. Nothing of the app's interface is loaded.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import { expect, test } from './fixtures.ts';

// The body decoder in a real browser: there TextDecoder's "iso-8859-1" is windows-1252, so a
// decoder that leaned on it would turn byte 0x80 into € instead of U+0080.
let bundle = '';
let mediaTypeBundle = '';
test.beforeAll(async () => {
  // The iife format with a globalName puts the module's exports on one global object, which code
  // in page.evaluate can reach. With write off, the bundle comes back as text and no file is left
  // behind.
  const iife = async (entry: string, globalName: string) => {
    const result = await build({
      entryPoints: [entry],
      bundle: true,
      format: 'iife',
      globalName,
      write: false,
      platform: 'browser',
    });
    return result.outputFiles[0]?.text ?? '';
  };
  bundle = await iife('src/service/index.ts', 'varzeloService');
  mediaTypeBundle = await iife('src/service/mediaType.ts', 'varzeloMediaType');
});

test('decodes Latin-1 byte for byte and fails US-ASCII above 127 in Chromium', async ({ page }) => {
  await page.setContent('<!doctype html><title>decode</title>');
  await page.addScriptTag({ content: bundle });
  const result = await page.evaluate(() => {
    type Service = { decodeBody(body: Uint8Array, type: string | undefined): string };
    const service = (window as unknown as { varzeloService: Service }).varzeloService;
    // The first three bytes are where the charsets part or might: windows-1252 reads 0x80 as € and
    // 0x9F as Ÿ, Latin-1 as control characters. From 0xA0 up the two agree.
    const bytes = new Uint8Array([0x80, 0x81, 0x9f, 0xa0, 0xe3, 0xff]);
    // Character codes instead of text, so that invisible control characters can be compared and
    // printed.
    const codes = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
    // Stays empty unless decoding throws, so the later check for a non-empty text is the check
    // that it failed.
    let ascii = '';
    try {
      service.decodeBody(bytes, 'application/json; charset=us-ascii');
    } catch (error) {
      ascii = String(error);
    }
    return {
      latin1: codes(service.decodeBody(bytes, 'application/json; charset=ISO-8859-1')),
      windows1252: codes(service.decodeBody(bytes, 'application/json; charset=windows-1252')),
      unnamed: codes(service.decodeBody(bytes, 'application/json')),
      ascii,
      utf8: service.decodeBody(new TextEncoder().encode('São Paulo'), undefined),
    };
  });
  const straight = [0x80, 0x81, 0x9f, 0xa0, 0xe3, 0xff];
  expect(result.latin1).toEqual(straight);
  expect(result.windows1252).toEqual(straight);
  // The bytes are not valid UTF-8, as 0x80 cannot begin a character, and without a charset they
  // still come out one for one. Real UTF-8 with no type at all is read as UTF-8 below.
  expect(result.unnamed).toEqual(straight);
  expect(result.ascii).not.toBe('');
  expect(result.utf8).toBe('São Paulo');
});

// The header read as Chromium reads it: XHR decodes text by the charset it takes from the
// answer's Content-Type, so a lone byte 0xE3 comes out as "ã" exactly when it took a Latin-1
// name. The same header, as fetch hands it over (a repeated one joined with ", "), must give
// our reader the same answer.
test('reads Content-Type as Chromium reads it, repeated headers included', async ({ page }) => {
  const cases: [string[], string | undefined][] = [
    [['text/plain; charset=iso-8859-1'], 'iso-8859-1'],
    [['text/plain;'], undefined],
    [['text/plain;;charset=iso-8859-1'], 'iso-8859-1'],
    [['text/plain; charset'], undefined],
    [['text/plain; charset = iso-8859-1'], undefined],
    [['text/plain; charset=iso-8859-1; charset=utf-8'], 'iso-8859-1'],
    [['text/plain; charset=utf-8; charset=iso-8859-1'], 'utf-8'],
    [['text/plain; charset=iso_8859-1:1987'], 'iso_8859-1:1987'],
    [['text/plain; charset=iso-8859-1', 'text/plain'], 'iso-8859-1'],
    [['text/plain; charset=iso-8859-1', 'text/html'], undefined],
    [['text/plain; charset=utf-8', 'text/plain; charset=iso-8859-1'], 'iso-8859-1'],
    [['text/plain; charset=iso-8859-1', 'json'], 'iso-8859-1'],
    [['text/plain; charset=iso-8859-1', '*/*'], 'iso-8859-1'],
    [['text/plain; charset="iso-8859-1, x", text/plain'], 'iso-8859-1, x'],
  ];
  // The expected names under which the browser should give "ã"; "iso-8859-1, x" is not among them,
  // although it begins like one.
  const latin1 = new Set(['iso-8859-1', 'iso_8859-1:1987']);
  const server = createServer((request, response) => {
    const index = Number(request.url?.slice(1));
    if (Number.isNaN(index)) {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<!doctype html><title>content-type</title>');
      return;
    }
    // A flat array of names and values makes Node send a repeated header as separate lines: two
    // values give ['content-type', first, 'content-type', second].
    response.writeHead(
      200,
      (cases[index]?.[0] ?? []).flatMap((value) => ['content-type', value]),
    );
    // Alone, 0xE3 is an unfinished UTF-8 sequence and cannot come out as "ã". Windows-1252 gives
    // "ã" just as Latin-1 does, so the browser's mixing of the two does not disturb the result.
    response.end(Buffer.from([0xe3]));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.addScriptTag({ content: mediaTypeBundle });
    // The function runs in the page and cannot see the test's variables, so the number of cases is
    // passed in.
    const read = await page.evaluate(async (count) => {
      type Reader = { charsetOfContentType(header: string): string | undefined };
      const reader = (window as unknown as { varzeloMediaType: Reader }).varzeloMediaType;
      const results: { browserLatin1: boolean; ours: string | undefined }[] = [];
      for (let index = 0; index < count; index++) {
        const xhr = new XMLHttpRequest();
        // The false makes the request synchronous, so responseText is ready as soon as send
        // returns.
        xhr.open('GET', `/${index}`, false);
        xhr.send();
        const header = (await fetch(`/${index}`)).headers.get('content-type') ?? '';
        results.push({
          browserLatin1: xhr.responseText === '\u00e3',
          ours: reader.charsetOfContentType(header),
        });
      }
      return results;
    }, cases.length);
    // Both halves are derived from the same table: the row ending in 'text/html' expects no
    // Latin-1 reading and an undefined charset.
    expect(read).toEqual(
      cases.map(([, charset]) => ({ browserLatin1: latin1.has(charset ?? ''), ours: charset })),
    );
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
});
