import { join } from 'node:path';
import { build, type InlineConfig, type ResolvedConfig, type Rollup } from 'vite';
import { preactAliases } from './framework.ts';
import { inlineScriptText } from './inlineScript.ts';

/**
 * The shell's early start (`entry`, e.g. /src/shells/web/early.ts) built by the bundler into
 * one classic script for the page's head, with the build's settings, ready to stand inline.
 * The build fails on any other outcome: a script that imported another file or loaded a
 * chunk could not run before the rest of the page.
 */
export async function buildEarlyScript(
  root: string,
  entry: string,
  define: InlineConfig['define'],
  target: ResolvedConfig['build']['target'],
): Promise<string> {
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
        name: 'varzeloEarly',
        fileName: 'early',
        cssFileName: 'early',
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const files = outputs.flatMap((output) => output.output ?? []);
  const [script] = files;
  if (
    files.length !== 1 ||
    script?.type !== 'chunk' ||
    script.imports.length > 0 ||
    script.dynamicImports.length > 0
  ) {
    const names = files.map((file) => file.fileName).join(', ');
    throw new Error(
      `${entry} must build to one script that loads nothing else; it built to: ${names || 'nothing'}.`,
    );
  }
  return inlineScriptText(script.code.trim());
}
