// Read before the rest of the app (the entry's first import): the web shell's transport and
// launcher. The home request went out from the page's first script (early.ts).
import { setPlatform } from '../../platform/index.ts';
import { browserHttp } from '../../platform/web/browserHttp.ts';
import { browserLauncher } from '../../platform/web/browserLauncher.ts';

/** The web shell's platform: the page's fetch, and new browser windows for links. */
setPlatform({ http: browserHttp, launcher: browserLauncher });
