// The web page's first script (built into its head): the home request over the web
// shell's transport, and the first cards.
import { browserHttp } from '../../platform/web/browserHttp.ts';
import { startEarly } from '../../startup/earlyStart.ts';

startEarly(browserHttp);
