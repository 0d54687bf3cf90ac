import type { UrlLauncher } from './launcher.ts';

export const browserLauncher: UrlLauncher = {
  async canOpen() {
    return false;
  },
  async open() {
    return false;
  },
};
