import { createRoot, hydrateRoot } from 'react-dom/client';
import { App } from './app.tsx';
import { type EarlySent, ROOT_ID } from './handOff/contract.ts';
import { getPlatform, setPlatform } from './platform/index.ts';
import { takeOverPage } from './startup/handOff.ts';

/**
 * Runs the application object; each shell's entry prepares its platform first. On a page
 * with an early start, the entry is loaded when that says (once the first cards it drew are
 * painted, at a tap, or soon after the first frame).
 */
export function main(): void {
  // A second copy of the entry (a retried load whose first attempt came after all) stops here.
  const early = takeOverPage();
  if (early === false) return;
  document.title = 'Varzelo';
  if (early?.sent) takeSentFirst(early.sent);
  const root = document.getElementById(ROOT_ID);
  if (!root) return;
  const app = <App history={window.history} historyEvents={window} early={early} />;
  // The page may already show the first frame, prerendered at build time: the app takes
  // those elements over instead of replacing them, so that nothing flashes or moves.
  if (root.firstElementChild) hydrateRoot(root, app);
  else createRoot(root).render(app);
  // The first cards the page drew of the screen its address names stay until the app's are in.
  early?.cover?.untilDrawn(root);
}

/**
 * The shell's transport, which first gives a load the answer of the same request that the
 * page sent at its start (for the screens its address names), once.
 */
function takeSentFirst(sent: EarlySent): void {
  const platform = getPlatform();
  const { http } = platform;
  setPlatform({
    ...platform,
    http: {
      get: (address, headers, signal) =>
        sent.take(address, headers) ?? http.get(address, headers, signal),
    },
  });
}
