// `npm run lint:workflows`: every workflow under .github/workflows checked against the
// workflow schema by action-validator, whose command takes one file at a time.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const folder = join(import.meta.dirname, '..', '.github', 'workflows');
const validator = join(
  createRequire(import.meta.url).resolve('@action-validator/cli/package.json'),
  '..',
  'cli.mjs',
);
const workflows = readdirSync(folder).filter((name) => /\.ya?ml$/.test(name));
if (workflows.length === 0) {
  console.error(`No workflow in ${folder}`);
  process.exit(1);
}
let failed = 0;
for (const name of workflows.sort()) {
  const { status } = spawnSync(process.execPath, [validator, join(folder, name)], {
    stdio: 'inherit',
  });
  if (status !== 0) failed++;
  console.log(`${status === 0 ? 'valid' : 'INVALID'}  .github/workflows/${name}`);
}
process.exit(failed === 0 ? 0 : 1);
