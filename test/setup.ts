import { afterEach } from 'vitest';

// The drawer and the screens it pushes arrive as lazy chunks, which the first test of a file
// compiles on the spot: give queries that wait for them the time to.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 12_000 });
}

// Component tests unmount between cases; Node-only files skip this.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
