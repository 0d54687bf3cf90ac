import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { UrlLauncher } from '../launcher.ts';

/** What the phone launcher needs of the native side. */
export interface PhoneLinks {
  /** Whether the in-app browser view (Custom Tabs, SFSafariViewController) is there. */
  inAppViewAvailable(): boolean;
  openInApp(address: string): Promise<void>;
  /** Hands the address to the app the system picks for it (the mail program for mailto:). */
  openWithSystem(address: string): Promise<{ completed?: boolean } | undefined>;
}

type Kind = 'web' | 'mail' | 'other';

function kindOf(address: string): Kind {
  let protocol: string;
  try {
    protocol = new URL(address).protocol;
  } catch {
    return 'other';
  }
  if (protocol === 'http:' || protocol === 'https:') return 'web';
  // Nothing else is handed on: another scheme could start any app that claims it.
  return protocol === 'mailto:' ? 'mail' : 'other';
}

/**
 * The phones' launcher: web pages in the in-app browser view, mailto: to the mail program.
 * The mail program is never asked about first: a can-open query for mailto: needs the
 * scheme declared in the app's manifest on both systems, and the contact mail goes
 * without it.
 */
export function phoneLauncher(links: PhoneLinks): UrlLauncher {
  return {
    async canOpen(address) {
      const kind = kindOf(address);
      if (kind === 'web') return links.inAppViewAvailable();
      return kind === 'mail';
    },
    async open(address, options) {
      const kind = kindOf(address);
      if (kind === 'other') return false;
      if (kind === 'web' && options.inAppView) {
        // The view answers nothing when it opened. It refuses by rejecting ("Unable to display
        // URL" on both systems when no browser can show the page): for us that is a no.
        try {
          await links.openInApp(address);
          return true;
        } catch {
          return false;
        }
      }
      const answer = await links.openWithSystem(address);
      return answer?.completed === true;
    },
  };
}

export const capacitorLinks: PhoneLinks = {
  inAppViewAvailable: () => Capacitor.isPluginAvailable('Browser'),
  openInApp: (url) => Browser.open({ url }),
  openWithSystem: (url) => AppLauncher.openUrl({ url }),
};

export const capacitorLauncher: UrlLauncher = phoneLauncher(capacitorLinks);
