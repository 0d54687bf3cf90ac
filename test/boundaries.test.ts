import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const run = promisify(execFile);

// Each planted module imports one path; the lint configuration decides whether it may.
const imports: readonly (readonly [file: string, from: string, allowed: boolean])[] = [
  ['src/frame/planted.ts', '../screens/navigator.tsx', false],
  ['src/frame/planted2.ts', '../startup/earlyCards.ts', false],
  ['src/platform/planted.ts', '../shells/web/platform.ts', false],
  ['src/service/planted.ts', '../platform/web/browserHttp.ts', false],
  ['src/screens/planted.ts', '../shells/phone/platform.ts', false],
  ['src/screens/planted2.ts', '../platform/desktop/bridgeHttp.ts', false],
  ['src/screens/planted3.ts', '../../build/settings.ts', false],
  ['src/screens/planted4.ts', 'node:fs', false],
  ['src/shared/planted.ts', '../platform/index.ts', false],
  ['desktop/planted.ts', '../build/csp.ts', false],
  ['desktop/planted2.ts', '../src/actions/browser.ts', false],
  ['desktop/planted3.ts', '../src/platform/http.ts', false],
  ['src/screens/allowed.ts', '../platform/index.ts', true],
  ['src/shells/web/allowed.ts', '../../platform/web/browserHttp.ts', true],
  ['desktop/allowed.ts', '../src/shared/origin.ts', true],
  ['desktop/allowed2.ts', '../src/platform/desktop/bridge.ts', true],
];

describe('the layout', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'varzelo-boundaries-'));
    await copyFile(join(root, 'biome.json'), join(folder, 'biome.json'));
    for (const [file, from] of imports) {
      await mkdir(dirname(join(folder, file)), { recursive: true });
      await writeFile(
        join(folder, file),
        `import * as planted from '${from}';\n\nexport { planted };\n`,
      );
    }
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  it('lets the lint refuse every import that crosses a boundary, and no other', async () => {
    const biome = join(root, 'node_modules', '.bin', 'biome');
    const { stdout } = await run(
      biome,
      ['lint', '--vcs-enabled=false', '--reporter=json', '--max-diagnostics=none', '.'],
      { cwd: folder },
    ).catch((failure: { stdout: string }) => failure);
    const report = JSON.parse(stdout) as {
      diagnostics: { category: string; location: { path: string } }[];
    };
    const refused = new Set(
      report.diagnostics
        .filter((diagnostic) => diagnostic.category === 'lint/style/noRestrictedImports')
        .map((diagnostic) => diagnostic.location.path.replaceAll('\\', '/')),
    );
    expect(imports.map(([file, from]) => [file, from, !refused.has(file)])).toEqual(imports);
  });

  it('gives the browser code no Node types', () => {
    const config = ts.getParsedCommandLineOfConfigFile(
      join(root, 'tsconfig.json'),
      {},
      { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
    );
    if (!config) throw new Error('tsconfig.json could not be read');
    const planted = join(root, 'src', 'planted.ts');
    const host = ts.createCompilerHost(config.options);
    const readFile = host.readFile.bind(host);
    host.readFile = (name) =>
      resolve(name) === planted
        ? 'export const mode = process.env.MODE ?? Buffer.from("x").length;\n'
        : readFile(name);
    host.fileExists = (name) => resolve(name) === planted || ts.sys.fileExists(name);
    const program = ts.createProgram([planted], config.options, host);
    const messages = ts
      .getPreEmitDiagnostics(program, program.getSourceFile(planted))
      .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    expect(messages).toEqual([
      expect.stringContaining("Cannot find name 'process'"),
      expect.stringContaining("Cannot find name 'Buffer'"),
    ]);
  });
});
