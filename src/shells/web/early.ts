// The web page's first script (built into its head): the home request over the web
// shell's transport, and the first cards. A browser opens a window only from a tap, so the
// drawer's links and mail open at their own tap even before the app is here.
import { browserHttp } from '../../platform/web/browserHttp.ts';
import { browserLauncher } from '../../platform/web/browserLauncher.ts';
import { startEarly } from '../../startup/earlyStart.ts';

startEarly(browserHttp, { launcher: browserLauncher });
