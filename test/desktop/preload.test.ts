import { describe, expect, it } from 'vitest';
import { exposeBridge } from '../../desktop/exposeBridge.ts';

describe('the preload', () => {
  it('exposes exactly its three calls, each passing only its arguments on', async () => {
    const exposed: [string, unknown][] = [];
    const invoked: unknown[][] = [];
    exposeBridge({
      contextBridge: { exposeInMainWorld: (name, api) => exposed.push([name, api]) },
      ipcRenderer: {
        invoke: async (...args) => {
          invoked.push(args);
          return 'answer';
        },
      },
    });
    expect(exposed.map(([name]) => name)).toEqual(['varzeloDesktop']);
    const api = exposed[0]?.[1] as Record<string, (...args: unknown[]) => Promise<unknown>>;
    expect(Object.keys(api).sort()).toEqual(['cancel', 'get', 'open']);
    expect(Object.values(api).every((call) => typeof call === 'function')).toBe(true);

    expect(await api.get?.('https://varzelo.test/a', { authorization: 'T' }, 'extra')).toBe(
      'answer',
    );
    expect(await api.get?.('https://varzelo.test/a', {}, 7, 'extra')).toBe('answer');
    expect(await api.open?.('mailto:a%40b', 'extra')).toBe('answer');
    expect(await api.cancel?.(7, 'extra')).toBe('answer');
    expect(invoked).toEqual([
      ['varzelo:get', 'https://varzelo.test/a', { authorization: 'T' }, 'extra'],
      ['varzelo:get', 'https://varzelo.test/a', {}, 7],
      ['varzelo:open', 'mailto:a%40b'],
      ['varzelo:cancel', 7],
    ]);
  });
});
