// The desktop page's first script (built into its head): the home request over the desktop
// shell's transport, and the first cards.
// The preload has exposed the bridge before any script of the page runs.
import { bridgeHttp } from '../../platform/desktop/bridgeHttp.ts';
import { startEarly } from '../../startup/earlyStart.ts';

startEarly(bridgeHttp);
