import { describe, expect, it } from 'vitest';
import {
  decodeBody,
  encodePathSegment,
  field,
  isJsonObject,
  type JsonObject,
  parseJson,
  ServiceError,
  valueToText,
} from '../../src/service/index.ts';

const object = (text: string) => parseJson(text) as JsonObject;

describe('valueToText', () => {
  it.each([
    ['7', '7'],
    ['7.0', '7.0'],
    ['-1', '-1'],
    ['2.5', '2.5'],
    ['1e3', '1000.0'],
    ['1E+3', '1000.0'],
    ['2.50', '2.5'],
    ['-0.0', '-0.0'],
    ['-0', '-0'],
    ['0.1', '0.1'],
    ['12345678901234567890', '12345678901234567890'],
    ['-9007199254740993', '-9007199254740993'],
    ['1e21', '1e+21'],
    ['1.5e-7', '1.5e-7'],
    ['1e400', '1e400'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['"São Paulo"', 'São Paulo'],
    ['"null"', 'null'],
    ['[1, 2.50, {"a": null, "b": "x"}]', '[1,2.50,{"a":null,"b":"x"}]'],
  ])('%s gives %s', (json, text) => {
    expect(valueToText(parseJson(json))).toBe(text);
    // The same value inside an object, read by field, whichever way the text was parsed.
    expect(field(object(`{"v":${json}}`), 'v')).toBe(text);
    expect(field(object(`{"v":${json},"x":0.5}`), 'v')).toBe(text);
  });

  it('gives "null" for an absent key', () => {
    expect(valueToText(undefined)).toBe('null');
    expect(field(object('{"Mandante":"A"}'), 'mandante')).toBe('null');
  });
});

describe('parseJson', () => {
  it('keeps numbers exact next to strings that look like the end of a string', () => {
    for (const text of [
      '{"s":"a\\"","n":1.0}',
      '{"s":"\\"","n":1.0,"t":"\\""}',
      '{"s":"\\\\","n":1.0,"t":"\\\\"}',
      '{"s":"a\\\\","n":1.0}',
      '{"s":"x\\\\\\"1","n":1.0}',
      '{"s":"1.5","n":1.0}',
      '{"1.5e3":"k","n":1.0}',
    ]) {
      expect(field(object(text), 'n'), text).toBe('1.0');
    }
    expect(field(object('{"s":"2.5","n":9007199254740993}'), 'n')).toBe('9007199254740993');
  });

  it('keeps inexact numbers as written wherever they stand', () => {
    const value = parseJson('[1.5, [2.5e0, {"k": -0.0, "n": 12345678901234567}], "1.5", 7]');
    expect(valueToText(value)).toBe('[1.5,[2.5e0,{"k":-0.0,"n":12345678901234567}],"1.5",7]');
    // A string of the answer that starts with U+0000 stays a string, even one that reads
    // like a number after it.
    const tricky = parseJson('["\\u00001.5", 2.5]');
    expect(tricky).toEqual(['\u00001.5', expect.anything()]);
    expect(valueToText(tricky)).toBe('["\\u00001.5",2.5]');
  });

  it.each([
    '{1.5:2}',
    '{"a":{2.5e1:1}}',
    '[01.5]',
    '[1.5.5]',
    '[-.5]',
    '[1.]',
    '[1e]',
    '[1.5-2]',
    '[1.5e+]',
    '[+1.5]',
    '[1.5 2.5]',
  ])('refuses the invalid %s with the reader error', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('lets the last of duplicate keys win', () => {
    expect(field(object('{"a":1,"a":2}'), 'a')).toBe('2');
    expect(field(object('{"a":1.0,"a":"dois"}'), 'a')).toBe('dois');
    expect(field(object('{"a":"um","a":1.0}'), 'a')).toBe('1.0');
  });

  it('reads only own properties, never the prototype', () => {
    for (const text of ['{"__proto__":{"x":1},"n":1}', '{"__proto__":{"x":1},"n":1.5}']) {
      const value = object(text);
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(field(value, '__proto__')).toBe('{"x":1}');
      for (const key of ['constructor', 'toString', 'hasOwnProperty', 'x']) {
        expect(field(value, key)).toBe('null');
      }
    }
  });

  it('ends deep nesting in an error, not a crash', () => {
    const deep = 100_000;
    for (const text of [
      '['.repeat(deep),
      `${'['.repeat(deep)}${']'.repeat(deep)}`,
      `${'{"a":'.repeat(deep)}1.5${'}'.repeat(deep)}`,
    ]) {
      expect(() => parseJson(text)).toThrow(ServiceError);
    }
    const ok = 500;
    expect(valueToText(parseJson(`${'['.repeat(ok)}2.0${']'.repeat(ok)}`))).toBe(
      `${'['.repeat(ok)}2.0${']'.repeat(ok)}`,
    );
    // Brackets inside strings are text.
    expect(parseJson(`["${'['.repeat(deep)}"]`)).toEqual(['['.repeat(deep)]);
  });

  it('shows our own errors as the sentence alone', () => {
    const error = new ServiceError('Veio algo inesperado.');
    expect(String(error)).toBe('Veio algo inesperado.');
  });

  it('tells JSON objects from arrays, null and numbers', () => {
    expect(isJsonObject(parseJson('{}'))).toBe(true);
    for (const text of ['[]', 'null', '1', '1.5', '123456789012345678', '"{}"']) {
      expect(isJsonObject(parseJson(text)), text).toBe(false);
    }
  });
});

describe('decodeBody on large bodies', () => {
  it('maps every byte to its Latin-1 character across chunk boundaries', () => {
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    const text = decodeBody(bytes, 'text/plain; charset=latin1');
    expect(text).toHaveLength(bytes.length);
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(bytes));
  });

  it('finds a byte above 127 at the very end of a US-ASCII body', () => {
    const bytes = new Uint8Array(50_000).fill(0x20);
    bytes[49_999] = 0x80;
    expect(() => decodeBody(bytes, 'application/json; charset=us-ascii')).toThrow('posição 49999');
  });
});

describe('encodePathSegment', () => {
  it.each([
    ['12345', '12345'],
    ['aZ09-_~', 'aZ09-_~'],
    ['.', '%252E'],
    ['..', '%252E%252E'],
    ['...', '...'],
    ['a.b', 'a.b'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['São Paulo', 'S%C3%A3o%20Paulo'],
    ['100%', '100%25'],
    // Lone surrogates, as JSON may carry them: written as the URL parser writes them.
    ['\ud800', '%EF%BF%BD'],
    ['\udc00', '%EF%BF%BD'],
    ['a\ud800b\udfffc', 'a%EF%BF%BDb%EF%BF%BDc'],
    ['\udc00\ud800', '%EF%BF%BD%EF%BF%BD'],
    ['\ud83d\ude00', '%F0%9F%98%80'],
    ['\ud83d\ud83d\ude00', '%EF%BF%BD%F0%9F%98%80'],
  ])('%j gives %s', (text, segment) => {
    expect(encodePathSegment(text)).toBe(segment);
    // What a URL parser makes of it: still one segment, in place.
    expect(new URL(`https://x.test/a/${segment}/b`).pathname).toBe(`/a/${segment}/b`);
    // The parser's own writing of the same text, where it keeps it as one segment.
    if (!/[/?#%.]/.test(text)) {
      expect(new URL(`https://x.test/${text}`).pathname).toBe(`/${segment}`);
    }
  });
});
