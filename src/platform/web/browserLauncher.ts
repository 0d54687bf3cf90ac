import type { UrlLauncher } from '../launcher.ts';

// Only web pages and the mail handler; anything else (javascript:, data:, file:) could run
// code or reach local files from a window the app opened.
const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

function openable(address: string): boolean {
  try {
    return OPENABLE.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

/**
 * The web shell's launcher: a new browser window (or tab) per address; a mailto: address
 * goes to the browser's mail handler. Browsers have no in-app view, so the options are
 * not looked at.
 */
export const browserLauncher: UrlLauncher = {
  async canOpen(address) {
    return openable(address);
  },
  async open(address) {
    if (!openable(address)) return false;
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
