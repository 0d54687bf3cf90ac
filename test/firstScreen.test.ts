import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { refreshScriptHashes } from '../build/csp.ts';
import { ENTRY_EXPORTS, splitEntry } from '../build/firstScreen.ts';

const chunk = (code: string) =>
  ({ fileName: 'assets/index-abc12345.js', code }) as Parameters<typeof splitEntry>[0];

describe('the entry written inline into the page', () => {
  it('hands its exports to the global that its file then re-exports from', async () => {
    const { inline, file } = splitEntry(
      chunk('const x = 1; function y() { return x + 1; }\nexport { x as a, y };'),
    );
    const scope: Record<string, Record<string, unknown>> = {};
    new Function('globalThis', inline)(scope);
    const exports = scope[ENTRY_EXPORTS] ?? {};
    expect(exports.a).toBe(1);
    expect((exports.y as () => number)()).toBe(2);
    expect(file).toContain(`globalThis[${JSON.stringify(ENTRY_EXPORTS)}]`);
    expect(file).toMatch(/export \{ _a as a, _y as y \};/);
  });

  it('resolves its lazy chunks and preloads against its file, not the page', () => {
    const { inline } = splitEntry(
      chunk(
        'const f = () => import(`./navigator-x.js`); const g = () => import("./jogos-y.js");\n' +
          'const u = (r) => import.meta.resolve ? new URL(import.meta.resolve(r)) : new URL(r, import.meta.url);',
      ),
    );
    expect(inline).toContain('import(`./assets/navigator-x.js`)');
    expect(inline).toContain('import("./assets/jogos-y.js")');
    expect(inline).not.toMatch(/import\.meta/);
    expect(inline).toContain('new URL("./assets/index-abc12345.js", document.baseURI).href');
  });

  it('refuses an entry that imports another file, and keeps </script> out of the page', () => {
    expect(() => splitEntry(chunk('import { a } from "./shared.js";\nexport { a };'))).toThrow(
      /cannot stand inline/,
    );
    expect(splitEntry(chunk('const s = "</script>";')).inline).toContain('<\\/script>');
  });
});

describe('the page policy after its inline scripts changed', () => {
  it('lists the hashes of the scripts the page holds now, and no others', () => {
    const html =
      `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self' 'sha256-old='; style-src 'self'" />` +
      '<script>one()</script><script type="module">two()</script><script src="x.js"></script>';
    const hash = (body: string) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
    expect(refreshScriptHashes(html)).toContain(
      `content="default-src 'none'; script-src 'self' ${hash('one()')} ${hash('two()')}; style-src 'self'"`,
    );
  });
});
