import { createRoot } from 'react-dom/client';
import { App } from './app.tsx';

/** Runs the application object; each shell's entry prepares its platform first. */
export function main(): void {
  document.title = 'Varzelo';
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<App history={window.history} historyEvents={window} />);
}
