// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OpenOptions } from '../src/platform/launcher.ts';
import { browserLauncher } from '../src/platform/web/browserLauncher.ts';

const options: OpenOptions = {
  inAppView: true,
  enableJavaScript: true,
  enableDomStorage: true,
  headers: {},
  universalLinksOnly: false,
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('browser launcher', () => {
  it.each([
    ['https://varzelo.test/times/x/7', true],
    ['http://127.0.0.1:4173', true],
    ['mailto:contato%40varzelo.test?subject=Oi', true],
    ['javascript:alert(1)', false],
    ['data:text/html,oi', false],
    ['file:///etc/passwd', false],
    ['tel:+5511999999999', false],
    ['não é endereço', false],
  ])('can open %j: %s', async (address, answer) => {
    expect(await browserLauncher.canOpen(address)).toBe(answer);
  });

  it('opens a new window and cuts its link back to the app', async () => {
    const popup = { opener: window as unknown } as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(popup);
    expect(await browserLauncher.open('https://varzelo.test/times/x/7', options)).toBe(true);
    // No 'noopener' feature: with it the browser answers null even for an opened window.
    expect(open.mock.calls).toEqual([['https://varzelo.test/times/x/7', '_blank']]);
    expect(popup.opener).toBeNull();
  });

  it('follows a mailto address in the page itself: no window is opened or left behind', async () => {
    const open = vi.spyOn(window, 'open');
    const followed: string[] = [];
    const follow = (event: MouseEvent) => {
      const link = event.target as HTMLAnchorElement;
      followed.push(`${link.href} ${link.target === '' ? 'same window' : link.target}`);
      // jsdom cannot hand the address to a mail program.
      event.preventDefault();
    };
    document.addEventListener('click', follow, true);
    try {
      const address = 'mailto:contato%40varzelo.test?subject=Contato%20feito';
      expect(await browserLauncher.open(address, { ...options, inAppView: false })).toBe(true);
      expect(followed).toEqual([`${address} same window`]);
    } finally {
      document.removeEventListener('click', follow, true);
    }
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('answers no for a blocked pop-up and for an address it cannot open', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await browserLauncher.open('https://varzelo.test', options)).toBe(false);
    expect(await browserLauncher.open('javascript:alert(1)', options)).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
