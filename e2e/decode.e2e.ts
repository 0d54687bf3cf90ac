import { build } from 'esbuild';
import { expect, test } from './fixtures.ts';

// The body decoder in a real browser: there TextDecoder's "iso-8859-1" is windows-1252, so a
// decoder that leaned on it would turn byte 0x80 into € instead of U+0080.
let bundle = '';
test.beforeAll(async () => {
  const result = await build({
    entryPoints: ['src/service/index.ts'],
    bundle: true,
    format: 'iife',
    globalName: 'varzeloService',
    write: false,
    platform: 'browser',
  });
  bundle = result.outputFiles[0]?.text ?? '';
});

test('decodes Latin-1 byte for byte and fails US-ASCII above 127 in Chromium', async ({ page }) => {
  await page.setContent('<!doctype html><title>decode</title>');
  await page.addScriptTag({ content: bundle });
  const result = await page.evaluate(() => {
    type Service = { decodeBody(body: Uint8Array, type: string | undefined): string };
    const service = (window as unknown as { varzeloService: Service }).varzeloService;
    const bytes = new Uint8Array([0x80, 0x81, 0x9f, 0xa0, 0xe3, 0xff]);
    const codes = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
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
  expect(result.unnamed).toEqual(straight);
  expect(result.ascii).not.toBe('');
  expect(result.utf8).toBe('São Paulo');
});
