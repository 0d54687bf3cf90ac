// Read before the rest of the app (the entry's first import): by the time React and the
// screens are evaluated, the home screen's one request is already on its way.
import { bridgeHttp } from '../../platform/desktop/bridgeHttp.ts';
import { bridgeLauncher } from '../../platform/desktop/bridgeLauncher.ts';
import { type Platform, setPlatform } from '../../platform/index.ts';
import { primedHttp } from '../../platform/primedHttp.ts';
import { primeHome } from '../../screens/home/fetchJogo.ts';

/** The desktop shell's platform: HTTP and links through the main process. */
export function preparePlatform(): Platform {
  const http = primedHttp(bridgeHttp);
  primeHome(http);
  return { http, launcher: bridgeLauncher };
}

setPlatform(preparePlatform());
