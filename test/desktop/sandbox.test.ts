import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import {
  APPIMAGE_PROFILE,
  apparmorInstallCommand,
  apparmorProfile,
  sandboxRefusal,
} from '../../desktop/sandbox.ts';

describe('the AppArmor profile and its install command', () => {
  it('writes the profile exactly, whatever the path holds', () => {
    const path = "/home/zé/Meus Apps/Varzelo 'novo'.AppImage";
    const profile = apparmorProfile(APPIMAGE_PROFILE, path);
    expect(profile).toContain(`profile varzelo-appimage "${path}" flags=(unconfined) {\n  userns,`);
    // Run the command's first half with the privileged write swapped for stdout.
    const command = apparmorInstallCommand(APPIMAGE_PROFILE, path);
    const write = command.slice(0, command.lastIndexOf('\n'));
    const shown = execFileSync('sh', ['-c', write.replace(/ \| sudo tee \S+ > \/dev\/null$/, '')]);
    expect(shown.toString()).toBe(profile);
    expect(apparmorInstallCommand(APPIMAGE_PROFILE, path)).toMatch(
      /sudo tee \/etc\/apparmor\.d\/varzelo-appimage > \/dev\/null\nsudo apparmor_parser -r \/etc\/apparmor\.d\/varzelo-appimage$/,
    );
  });

  it.each([
    ['a relative path', 'varzelo', 'Varzelo.AppImage'],
    ['a double quote', 'varzelo', '/tmp/a"b'],
    ['a line break', 'varzelo', '/tmp/a\nb'],
    ['a name with a slash', 'a/b', '/tmp/x'],
  ])('refuses %s', (_, name, path) => {
    expect(() => apparmorProfile(name, path)).toThrow();
  });
});

describe('the refusal to run without the sandbox', () => {
  it.runIf(process.platform === 'linux')('gives an AppImage its own install command', () => {
    const { text } = sandboxRefusal({ APPIMAGE: '/opt/apps/Varzelo.AppImage' });
    expect(text).toContain(apparmorInstallCommand(APPIMAGE_PROFILE, '/opt/apps/Varzelo.AppImage'));
  });

  it('elsewhere names the switches to leave out', () => {
    const { text } = sandboxRefusal({});
    expect(text).toContain('--no-sandbox');
    expect(text).not.toContain('apparmor');
  });
});
