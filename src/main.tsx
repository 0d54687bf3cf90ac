// First: sets up the platform and starts the home screen's request.
import './boot.ts';
import { createRoot } from 'react-dom/client';
import { App } from './app.tsx';
import './app.css';

export function main(): void {
  document.title = 'Varzelo';
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<App history={window.history} historyEvents={window} />);
}

main();
