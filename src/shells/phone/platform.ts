// Read before the rest of the app (the entry's first import): the phone shell's transport
// and launcher. The home request went out from the page's first script (early.ts), which
// also listens to Android's back button for the whole run.
import { setPlatform } from '../../platform/index.ts';
import { capacitorLauncher } from '../../platform/phone/capacitorLauncher.ts';
import { browserHttp } from '../../platform/web/browserHttp.ts';

/**
 * The phone shell's platform. The page's fetch is the one Capacitor's bridge patched: with
 * CapacitorHttp enabled it goes through the native HTTP stack and still hands over the raw
 * body bytes, so the web transport serves unchanged.
 */
setPlatform({ http: browserHttp, launcher: capacitorLauncher });
