// Chromium's sandbox on Linux needs unprivileged user namespaces, which Ubuntu 23.10 and later
// grant only to programs an AppArmor profile names (the .deb installs one for its own path).
// Without it Electron aborts, and the AppImage's launcher then restarts it with --no-sandbox:
// the app refuses to run that way and says what to install instead.

/** Whether this process was started with Chromium's sandbox switched off. */
export function sandboxDisabled(
  commandLine: { hasSwitch(name: string): boolean },
  env: NodeJS.ProcessEnv,
): boolean {
  return commandLine.hasSwitch('no-sandbox') || !!env.ELECTRON_DISABLE_SANDBOX;
}

/**
 * An AppArmor profile that lets the program at `path` (and what it starts) create user
 * namespaces and confines it no further: the form Ubuntu's own profiles for browsers take.
 */
export function apparmorProfile(name: string, path: string): string {
  if (!/^[a-z][a-z0-9-]*$/.test(name)) throw new Error(`not a profile name: ${name}`);
  if (!path.startsWith('/') || /["\n\0]/.test(path)) throw new Error(`not a usable path: ${path}`);
  return [
    'abi <abi/4.0>,',
    'include <tunables/global>',
    '',
    `profile ${name} "${path}" flags=(unconfined) {`,
    '  userns,',
    '',
    `  include if exists <local/${name}>`,
    '}',
    '',
  ].join('\n');
}

/** Quotes a word for a POSIX shell. */
function shellWord(text: string): string {
  return `'${text.replaceAll("'", `'\\''`)}'`;
}

/** The commands that install and load that profile (run once, as an administrator). */
export function apparmorInstallCommand(name: string, path: string): string {
  const file = `/etc/apparmor.d/${name}`;
  return (
    `printf '%s' ${shellWord(apparmorProfile(name, path))} | sudo tee ${file} > /dev/null\n` +
    `sudo apparmor_parser -r ${file}`
  );
}

/** The profile's name for an AppImage, and the text shown when it is started without a sandbox. */
export const APPIMAGE_PROFILE = 'varzelo-appimage';

export function sandboxRefusal(env: NodeJS.ProcessEnv): { title: string; text: string } {
  const appImage = env.APPIMAGE;
  const fix =
    process.platform === 'linux' && appImage?.startsWith('/')
      ? 'No Ubuntu 23.10 ou mais novo, permita-o uma vez, num terminal:\n\n' +
        apparmorInstallCommand(APPIMAGE_PROFILE, appImage) +
        '\n\nDepois abra o Varzelo de novo (se mover o arquivo, repita com o novo caminho). ' +
        'O pacote .deb já instala essa permissão.'
      : 'Abra-o sem a opção --no-sandbox e sem ELECTRON_DISABLE_SANDBOX.';
  return {
    title: 'O Varzelo não abre sem o isolamento do sistema',
    text: `O Varzelo foi iniciado com o isolamento de páginas (sandbox) desligado, e não abre assim.\n\n${fix}`,
  };
}
