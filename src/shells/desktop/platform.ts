// Read before the rest of the app (the entry's first import): the home screen's request
// is already on its way, sent by the page's first script, or sent from here.
import { bridgeHttp } from '../../platform/desktop/bridgeHttp.ts';
import { bridgeLauncher } from '../../platform/desktop/bridgeLauncher.ts';
import { takeEarlyAnswer } from '../../platform/earlyStart.ts';
import { type Platform, setPlatform } from '../../platform/index.ts';
import { primedHttp } from '../../platform/primedHttp.ts';
import { primeHome } from '../../screens/home/fetchJogo.ts';

/** The desktop shell's platform: HTTP and links through the main process. */
export function preparePlatform(): Platform {
  const http = primedHttp(bridgeHttp);
  primeHome(http, takeEarlyAnswer);
  return { http, launcher: bridgeLauncher };
}

setPlatform(preparePlatform());
