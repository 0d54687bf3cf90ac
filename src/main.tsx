import { createRoot, hydrateRoot } from 'react-dom/client';
import { App } from './app.tsx';

/** Runs the application object; each shell's entry prepares its platform first. */
export function main(): void {
  document.title = 'Varzelo';
  const root = document.getElementById('root');
  if (!root) return;
  const app = <App history={window.history} historyEvents={window} />;
  // The page may already show the first frame, prerendered at build time: the app takes
  // those elements over instead of replacing them, so that nothing flashes or moves.
  if (root.firstElementChild) hydrateRoot(root, app);
  else createRoot(root).render(app);
}
