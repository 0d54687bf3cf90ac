// Read before the rest of the app (the entry's first import): by the time React and the
// screens are evaluated, the home screen's one request is already on its way.
import { type Platform, setPlatform } from '../../platform/index.ts';
import { primedHttp } from '../../platform/primedHttp.ts';
import { browserHttp } from '../../platform/web/browserHttp.ts';
import { browserLauncher } from '../../platform/web/browserLauncher.ts';
import { primeHome } from '../../screens/home/fetchJogo.ts';

/** The web shell's platform: the page's fetch, and new browser windows for links. */
export function preparePlatform(): Platform {
  const http = primedHttp(browserHttp);
  primeHome(http);
  return { http, launcher: browserLauncher };
}

setPlatform(preparePlatform());
