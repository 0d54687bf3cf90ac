import { getPlatform } from '../platform/index.ts';
import type { OpenOptions, UrlLauncher } from '../platform/launcher.ts';

const OPEN_FAILED = 'Não foi possível acessar o endereço ';

/**
 * Parses an absolute address and returns its normalised text. A text that is not an
 * absolute address throws the parser's own error (a TypeError), unchanged.
 *
 * The URL parser writes an empty path as "/" ("https://host" becomes "https://host/"),
 * which is not how the site's addresses are written and would change the address that the
 * "Acessar o site" entry opens. When the given text has no path at all, that slash is taken
 * out again; every other normalisation of the parser (lower-case scheme and host, percent
 * escapes for characters that may not stand in an address) is kept.
 */
export function addressText(address: string): string {
  const url = new URL(address);
  const href = url.href;
  if (url.pathname === '/' && /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*(?:[?#]|$)/i.test(address.trim())) {
    const slash = href.indexOf('/', url.protocol.length + 2);
    if (slash !== -1) return href.slice(0, slash) + href.slice(slash + 1);
  }
  return href;
}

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
