import { dirname, join, resolve } from 'node:path';
import { build, type InlineConfig, type ResolvedConfig, type Rollup } from 'vite';
import { preactAliases } from './framework.ts';
import { inlineScriptText } from './inlineScript.ts';

/**
 * Modules that a page's later script takes from an earlier one rather than carrying them
 * again: their files (from the root), and the global under which the earlier script's
 * exports stand (its `name`), which must export every name the later one takes of them.
 */
export interface SharedModules {
  readonly files: readonly string[];
  readonly global: string;
}

/**
 * The shell's early start (`entry`, e.g. /src/shells/web/early.ts) built by the bundler into
 * one classic script for the page's head, with the build's settings, ready to stand inline;
 * its exports stand under the global `name`. The build fails on any other outcome: a script
 * that imported another file or loaded a chunk could not run before the rest of the page.
 */
export async function buildEarlyScript(
  root: string,
  entry: string,
  define: InlineConfig['define'],
  target: ResolvedConfig['build']['target'],
  name = 'varzeloEarly',
  shared?: SharedModules,
): Promise<string> {
  const external = new Set(shared?.files.map((file) => join(root, file)));
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias: preactAliases },
    define,
    build: {
      write: false,
      target,
      minify: true,
      copyPublicDir: false,
      reportCompressedSize: false,
      lib: {
        entry: join(root, entry),
        formats: ['iife'],
        name,
        fileName: 'early',
        cssFileName: 'early',
      },
      rollupOptions: {
        external: (id) => external.has(id),
        output: { globals: () => shared?.global ?? name },
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const files = outputs.flatMap((output) => output.output ?? []);
  const [script] = files;
  if (
    files.length !== 1 ||
    script?.type !== 'chunk' ||
    // The bundler names a module taken from elsewhere from the entry's folder.
    script.imports.some((file) => !external.has(resolve(dirname(join(root, entry)), file))) ||
    script.dynamicImports.length > 0
  ) {
    const names = files.map((file) => file.fileName).join(', ');
    throw new Error(
      `${entry} must build to one script that loads nothing else; it built to: ${names || 'nothing'}.`,
    );
  }
  return inlineScriptText(script.code.trim());
}
