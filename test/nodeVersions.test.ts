import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { nodeAtLeast } from '../scripts/nodeVersion.ts';

// `engines` names the LTS lines in npm's range syntax, each `^X.Y.Z` or `>=X.Y.Z`.
const { engines } = JSON.parse(readFileSync('package.json', 'utf8')) as {
  engines: { node: string };
};

function admits(range: string, version: string): boolean {
  return range.split('||').some((part) => {
    const [, op, wanted = ''] = /^\s*(\^|>=)(\d+\.\d+\.\d+)\s*$/.exec(part) ?? [];
    if (!op) throw new Error(`engines: "${part.trim()}" is not ^X.Y.Z or >=X.Y.Z`);
    const sameMajor = version.split('.')[0] === wanted.split('.')[0];
    return nodeAtLeast(wanted, version) && (op === '>=' || sameMajor);
  });
}

describe('the Node versions the project declares', () => {
  it('admits the current LTS lines from 22.12 on, and .nvmrc names one of them', () => {
    for (const [version, admitted] of [
      ['20.20.2', false],
      ['22.11.0', false],
      ['22.12.0', true],
      ['23.5.0', false],
      ['24.0.0', true],
      ['26.1.0', true],
    ] as const) {
      expect(admits(engines.node, version), version).toBe(admitted);
    }
    const nvmrc = readFileSync('.nvmrc', 'utf8').trim();
    expect(nvmrc).toMatch(/^\d+$/);
    expect(admits(engines.node, `${nvmrc}.99.0`)).toBe(true);
  });
});
