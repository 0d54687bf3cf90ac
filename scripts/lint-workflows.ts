// `npm run lint:workflows`: every workflow under .github/workflows checked against the
// workflow schema by action-validator, whose command takes one file at a time, and against
// the project's own rules (scripts/workflowRules.ts: pins by commit, triggers, pipefail).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { workflowFaults } from './workflowRules.ts';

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
  const faults = workflowFaults(readFileSync(join(folder, name), 'utf8'));
  for (const fault of faults) console.error(`.github/workflows/${name}: ${fault}`);
  const ok = status === 0 && faults.length === 0;
  if (!ok) failed++;
  console.log(`${ok ? 'valid' : 'INVALID'}  .github/workflows/${name}`);
}
process.exit(failed === 0 ? 0 : 1);
