import { createRoot } from 'react-dom/client';
import { App } from './app.tsx';
import { browserHttp } from './platform/browserHttp.ts';
import { browserLauncher } from './platform/browserLauncher.ts';
import { setPlatform } from './platform/index.ts';
import './app.css';

export function main(): void {
  document.title = 'Varzelo';
  setPlatform({ http: browserHttp, launcher: browserLauncher });
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<App history={window.history} historyEvents={window} />);
}

main();
