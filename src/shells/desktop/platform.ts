// Read before the rest of the app (the entry's first import): the desktop shell's transport
// and launcher. The home request went out from the page's first script (early.ts).
import { bridgeHttp } from '../../platform/desktop/bridgeHttp.ts';
import { bridgeLauncher } from '../../platform/desktop/bridgeLauncher.ts';
import { setPlatform } from '../../platform/index.ts';

/** The desktop shell's platform: HTTP and links through the main process. */
setPlatform({ http: bridgeHttp, launcher: bridgeLauncher });
