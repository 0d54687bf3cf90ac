// Read before the rest of the app (the entry's first import), as in the web shell: the home
// screen's request is on its way while React and the screens are evaluated.
import { type Platform, setPlatform } from '../../platform/index.ts';
import { capacitorLauncher } from '../../platform/phone/capacitorLauncher.ts';
import { primedHttp } from '../../platform/primedHttp.ts';
import { browserHttp } from '../../platform/web/browserHttp.ts';
import { primeHome } from '../../screens/home/fetchJogo.ts';
import { listenToBackButton } from './backButton.ts';

/**
 * The phone shell's platform. The page's fetch is the one Capacitor's bridge patched: with
 * CapacitorHttp enabled it goes through the native HTTP stack and still hands over the raw
 * body bytes, so the web transport serves unchanged.
 */
export function preparePlatform(): Platform {
  const http = primedHttp(browserHttp);
  primeHome(http);
  listenToBackButton(window.history);
  return { http, launcher: capacitorLauncher };
}

setPlatform(preparePlatform());
