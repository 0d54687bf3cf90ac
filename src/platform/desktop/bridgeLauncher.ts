import type { UrlLauncher } from '../launcher.ts';
import { isOpenable } from './bridge.ts';
import { desktopBridge, errorFrom } from './bridgeHttp.ts';

/**
 * The desktop shell's launcher: the main process hands web pages to the default browser
 * and mailto: addresses to the mail program. Desktops have no in-app view, so the options
 * are not looked at.
 */
export const bridgeLauncher: UrlLauncher = {
  async canOpen(address) {
    return isOpenable(address);
  },
  async open(address) {
    const result = await desktopBridge().open(address);
    if (!result.ok) throw errorFrom(result);
    return result.opened;
  },
};
