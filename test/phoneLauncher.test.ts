import { describe, expect, it, vi } from 'vitest';
import { openOptions } from '../src/actions/browser.ts';
import { type PhoneLinks, phoneLauncher } from '../src/platform/phone/capacitorLauncher.ts';
import { onBackButton } from '../src/shells/phone/backButton.ts';

function links(overrides: Partial<PhoneLinks> = {}) {
  const calls: string[] = [];
  const fake: PhoneLinks = {
    inAppViewAvailable: () => true,
    openInApp: async (url) => {
      calls.push(`view ${url}`);
    },
    openWithSystem: async (url) => {
      calls.push(`system ${url}`);
      return { completed: true };
    },
    ...overrides,
  };
  return { calls, launcher: phoneLauncher(fake) };
}

const site = 'https://varzelo.test/organizadores';
const mail = 'mailto:contato%40varzelo.test?subject=Oi';

describe('phone launcher', () => {
  it.each([
    [site, true, true],
    [site, false, false],
    ['http://127.0.0.1:4173', true, true],
    [mail, false, true],
    ['javascript:alert(1)', true, false],
    ['intent://scan/#Intent;scheme=zxing;end', true, false],
    ['tel:+5511999999999', true, false],
    ['não é endereço', true, false],
  ])('can open %j (in-app view there: %s): %s', async (address, view, answer) => {
    const { launcher } = links({ inAppViewAvailable: () => view });
    expect(await launcher.canOpen(address)).toBe(answer);
  });

  it('hands no other scheme to the system, whatever the options', async () => {
    const { calls, launcher } = links();
    for (const address of ['javascript:alert(1)', 'file:///etc/hosts', 'tel:+5511999999999']) {
      expect(await launcher.open(address, openOptions(address))).toBe(false);
      expect(await launcher.open(address, { ...openOptions(address), inAppView: true })).toBe(
        false,
      );
    }
    expect(calls).toEqual([]);
  });

  it('opens web pages in the in-app view only when asked to, else through the system', async () => {
    const { calls, launcher } = links();
    expect(await launcher.open(site, openOptions(site))).toBe(true);
    expect(await launcher.open(site, { ...openOptions(site), inAppView: false })).toBe(true);
    expect(await launcher.open(mail, openOptions(mail))).toBe(true);
    expect(calls).toEqual([`view ${site}`, `system ${site}`, `system ${mail}`]);
  });

  it.each([
    [{ completed: true }, true],
    [{ completed: false }, false],
    [{}, false],
    [undefined, false],
  ])('reads the system answer %j as %s', async (answer, opened) => {
    const { launcher } = links({ openWithSystem: async () => answer });
    expect(await launcher.open(mail, openOptions(mail))).toBe(opened);
  });

  it('takes a view that cannot be shown as a no, and lets the system failing pass through', async () => {
    const refused = links({ openInApp: () => Promise.reject(new Error('Unable to display URL')) });
    expect(await refused.launcher.open(site, openOptions(site))).toBe(false);
    const failure = new Error('the bridge went away');
    const broken = links({ openWithSystem: () => Promise.reject(failure) });
    await expect(broken.launcher.open(mail, openOptions(mail))).rejects.toBe(failure);
  });
});

describe("Android's back button", () => {
  it.each([
    [{ varzeloDepth: 2 }, 'back'],
    [{ varzeloDepth: 1 }, 'back'],
    [{ varzeloDepth: 0 }, 'exit'],
    // An entry that is not ours (the first load, before the stack wrote its own): leave.
    [null, 'exit'],
    [{ other: 3 }, 'exit'],
  ])('with history state %j: %s', (state, expected) => {
    const history = { state, back: vi.fn() } as unknown as History;
    const exit = vi.fn();
    onBackButton(history, exit);
    expect(history.back).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0);
    expect(exit).toHaveBeenCalledTimes(expected === 'exit' ? 1 : 0);
  });
});
