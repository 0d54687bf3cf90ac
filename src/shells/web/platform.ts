// Read before the rest of the app (the entry's first import): the home screen's one
// request is already on its way, sent by the page's head, or sent from here.

import { takeEarlyAnswer } from '../../platform/earlyStart.ts';
import { type Platform, setPlatform } from '../../platform/index.ts';
import { primedHttp } from '../../platform/primedHttp.ts';
import { browserHttp } from '../../platform/web/browserHttp.ts';
import { browserLauncher } from '../../platform/web/browserLauncher.ts';
import { primeHome } from '../../screens/home/fetchJogo.ts';

/** The web shell's platform: the page's fetch, and new browser windows for links. */
export function preparePlatform(): Platform {
  const http = primedHttp(browserHttp);
  primeHome(http, takeEarlyAnswer);
  return { http, launcher: browserLauncher };
}

setPlatform(preparePlatform());
