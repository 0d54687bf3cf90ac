// `npm run cap -- <command>`: the Capacitor CLI (sync, open, run, ...), after a check that
// this Node can run it. The CLI itself refuses old versions with a message about its own
// package; this one says what to install.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { requireNode } from './nodeVersion.ts';

requireNode('22.12', 'npm run cap');

const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
const run = spawnSync(process.execPath, [cli, ...process.argv.slice(2)], { stdio: 'inherit' });
if (run.error) throw run.error;
process.exit(run.status ?? 1);
