import { engines } from './engines.ts';

// Says, before and after the journeys, which engines this machine could not run: their
// journeys show as skipped, never as passed. On CI every engine must run.
export default function report(): () => void {
  const missing = engines.filter((engine) => engine.missing !== undefined);
  const lines = missing.map((engine) => `  ${engine.label} was not run: ${engine.missing}`);
  if (missing.length > 0 && process.env.CI) {
    throw new Error(`Every engine runs on CI:\n${lines.join('\n')}`);
  }
  const say = () => {
    if (lines.length > 0)
      process.stderr.write(`\nEngines not run on this machine:\n${lines.join('\n')}\n\n`);
  };
  say();
  return say;
}
