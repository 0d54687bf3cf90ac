// The phone page's first script (built into its head): the home request over the phone
// shell's transport, the first cards, and Android's back button for the whole run.
// Capacitor's bridge has patched the page's fetch before any script of the page runs, so
// the request already takes the native HTTP route.
import { browserHttp } from '../../platform/web/browserHttp.ts';
import { startEarly } from '../../startup/earlyStart.ts';
import { listenToBackButton } from './backButton.ts';

startEarly(browserHttp);
listenToBackButton(window.history);
