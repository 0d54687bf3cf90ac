import type { UrlLauncher } from '../launcher.ts';

// Only web pages and the mail handler; anything else (javascript:, data:, file:) could run
// code or reach local files from a window the app opened.
const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

function protocolOf(address: string): string | undefined {
  try {
    return new URL(address).protocol;
  } catch {
    return undefined;
  }
}

function openable(address: string): boolean {
  const protocol = protocolOf(address);
  return protocol !== undefined && OPENABLE.has(protocol);
}

/**
 * A mailto: address followed in the app's own window. The browser hands it to the mail
 * program and the page stays where it is; a new window would hand it over the same way
 * and then stay behind empty. The link is put into the page for the click, as some
 * browsers follow only links that are part of a document.
 */
function followMailLink(address: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/**
 * The web shell's launcher: a new browser window (or tab) per web address; a mailto:
 * address goes to the browser's mail handler. Browsers have no in-app view, so the options
 * are not looked at.
 */
export const browserLauncher: UrlLauncher = {
  async canOpen(address) {
    return openable(address);
  },
  async open(address) {
    if (!openable(address)) return false;
    // The browser does not tell whether a mail program took the address over: handing it
    // over is all there is to know.
    if (protocolOf(address) === 'mailto:') {
      followMailLink(address);
      return true;
    }
    // 'noopener' in the features would make window.open answer null even when the window
    // opened, and a blocked pop-up could no longer be told apart; the link is cut here.
    const opened = window.open(address, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // A window already on another origin refuses the change; it opened all the same.
    }
    return true;
  },
};
