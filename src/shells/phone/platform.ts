// Read before the rest of the app (the entry's first import): the home screen's request
// is already on its way, sent by the page's first script, or sent from here.
import { takeEarlyAnswer } from '../../platform/earlyStart.ts';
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
  primeHome(http, takeEarlyAnswer);
  listenToBackButton(window.history);
  return { http, launcher: capacitorLauncher };
}

setPlatform(preparePlatform());
