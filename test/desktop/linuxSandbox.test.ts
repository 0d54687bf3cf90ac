import { describe, expect, it } from 'vitest';
import { apparmorInstallCommand } from '../../desktop/sandbox.ts';
import { DEV_PROFILE, sandboxSetup } from '../../scripts/linuxSandbox.ts';

const electron = '/home/ana/varzelo/node_modules/electron/dist/electron';
const RESTRICT = '/proc/sys/kernel/apparmor_restrict_unprivileged_userns';
const PROFILE = `/etc/apparmor.d/${DEV_PROFILE}`;

const system = (files: Record<string, string>) => ({ read: (path: string) => files[path] });

describe('what npm run desktop asks for first on Linux', () => {
  it('asks for the profile of this Electron where user namespaces are restricted', () => {
    expect(sandboxSetup(electron, system({ [RESTRICT]: '1\n' }))).toContain(
      apparmorInstallCommand(DEV_PROFILE, electron),
    );
    // A profile left from a clone elsewhere names another Electron.
    const elsewhere = { [RESTRICT]: '1\n', [PROFILE]: 'profile x "/old/electron" {}' };
    expect(sandboxSetup(electron, system(elsewhere))).toContain(electron);
  });

  it.each([
    ['no restriction in this kernel', {}],
    ['the restriction turned off', { [RESTRICT]: '0\n' }],
    ['the profile installed', { [RESTRICT]: '1\n', [PROFILE]: `profile x "${electron}" {}` }],
  ])('asks nothing with %s', (_, files) => {
    expect(sandboxSetup(electron, system(files))).toBeUndefined();
  });
});
