import { afterEach } from 'vitest';

// Component tests unmount between cases; Node-only files skip this.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
