import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isLosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { decodeBody, type JsonValue, parseJson } from '../../src/service/index.ts';

// The JSON test suite lives in the shared folder beside the repository (also in CI, where
// the repository is cloned elsewhere with shared/ next to it).
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const suiteDir = path.resolve(repoRoot, '../shared/testdata/json-test-suite');
// Where the folder is not there, the suite is reported as skipped rather than failing
// every run on that machine.
const present = existsSync(suiteDir);
const files = (present ? readdirSync(suiteDir) : [])
  .filter((name) => name.endsWith('.json'))
  .sort();
const named = (prefix: string) => files.filter((name) => name.startsWith(prefix));

// Both ways a service answer reaches the reader: UTF-8 named, and no charset at all.
const CONTENT_TYPES = ['application/json; charset=utf-8', 'application/json'];

function read(name: string, contentType: string): JsonValue {
  return parseJson(decodeBody(readFileSync(path.join(suiteDir, name)), contentType));
}

// Numbers as doubles, to compare the structure with the engine's own reader.
function asPlain(value: JsonValue): unknown {
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(asPlain);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, asPlain(item)]));
  }
  return value;
}

describe.skipIf(!present)(`JSON test suite (${suiteDir})`, () => {
  it('is all there', () => {
    expect(named('y_').length).toBeGreaterThanOrEqual(95);
    expect(named('n_').length).toBeGreaterThanOrEqual(188);
    expect(named('i_').length).toBeGreaterThanOrEqual(35);
  });

  it.each(named('y_'))('accepts %s', (name) => {
    const text = new TextDecoder().decode(readFileSync(path.join(suiteDir, name)));
    for (const contentType of CONTENT_TYPES) {
      expect(asPlain(read(name, contentType))).toEqual(JSON.parse(text));
    }
  });

  it.each(named('n_'))('rejects %s', (name) => {
    for (const contentType of CONTENT_TYPES) {
      expect(() => read(name, contentType)).toThrow(Error);
    }
  });

  it.each(named('i_'))('reads %s or fails with an error', (name) => {
    for (const contentType of CONTENT_TYPES) {
      try {
        read(name, contentType);
      } catch (error) {
        expect(error).toBeInstanceOf(Error);
        expect(String(error)).not.toBe('');
      }
    }
  });
});
