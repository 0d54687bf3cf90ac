import { getPlatform } from '../platform/index.ts';
import type { OpenOptions, UrlLauncher } from '../platform/launcher.ts';
import { addressText } from '../shared/address.ts';

const OPEN_FAILED = 'Não foi possível acessar o endereço ';

/** The launcher's platform-default mode: an in-app view for web pages only. */
export function openOptions(address: string): OpenOptions {
  return {
    inAppView: address.startsWith('http:') || address.startsWith('https:'),
    enableJavaScript: true,
    enableDomStorage: true,
    headers: {},
    universalLinksOnly: false,
  };
}

/**
 * Opens a web address through the platform (or `launcher`, where the page's early start
 * opens it before the app is here). Callers start it from a tap and never await it: a
 * failure is meant to end in the platform's handler for unhandled rejections, so it is
 * thrown as the bare text.
 */
export async function openBrowserURL(
  address: string,
  launcher: UrlLauncher = getPlatform().launcher,
): Promise<void> {
  const text = addressText(address);
  // No handler for the address: the tap just has no effect.
  if ((await launcher.canOpen(text)) !== true) return;
  if ((await launcher.open(text, openOptions(text))) !== true) {
    throw OPEN_FAILED + text;
  }
}
