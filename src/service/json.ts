// JSON reading with exact numbers: the engine's own reader on a fast path, lossless-json
// for everything the fast path cannot take.

import { isLosslessNumber, LosslessNumber, parse as parseLossless } from 'lossless-json';
import { ServiceError } from '../shared/serviceError.ts';

/**
 * A JSON number keeps the text it was written with. An integer of at most 15 digits is
 * held as a plain `number`: a double holds it exactly, so its text is `String(n)` (and "-0"
 * for negative zero). Every other number (a fraction, an exponent, a longer integer) is a
 * `LosslessNumber` holding the text as written.
 */
export type JsonNumber = number | LosslessNumber;
export type JsonValue = string | boolean | null | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** A JSON object: not an array, not null and not a number kept as text. */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** Deeper nesting is refused with a clear error rather than risking the call stack. */
export const MAX_JSON_DEPTH = 1000;

const SHORT_INTEGER = /^-?\d{1,15}$/;
const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

function readNumber(text: string): JsonNumber {
  return SHORT_INTEGER.test(text) ? Number(text) : new LosslessNumber(text);
}

// Duplicate keys are valid JSON; the last one wins, as with JSON.parse.
function lastDuplicateWins(info: { newValue: unknown }): unknown {
  return info.newValue;
}

function tooDeep(): ServiceError {
  return new ServiceError(
    `O JSON da resposta não pôde ser lido: veio com listas e objetos aninhados em mais de ${MAX_JSON_DEPTH} níveis.`,
  );
}

/**
 * One pass over the text outside its strings (strings are skipped with indexOf). Refuses
 * nesting deeper than MAX_JSON_DEPTH, and returns the start and end of every number token
 * that a double would not give back exactly (a fraction, an exponent, more than 15 digits),
 * as pairs in one array. Returns undefined when the fast path cannot take the text: a
 * string without its end, or such a token that is not a JSON number.
 */
function scanJson(text: string): number[] | undefined {
  const length = text.length;
  const spans: number[] = [];
  let depth = 0;
  let i = 0;
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code === 0x22) {
      i = stringEnd(text, i);
      if (i === -1) return undefined;
    } else if (code === 0x2d || (code >= 0x30 && code <= 0x39)) {
      i = numberEnd(text, i, spans);
      if (i === -1) return undefined;
    } else {
      if (code === 0x5b || code === 0x7b) {
        depth++;
        if (depth > MAX_JSON_DEPTH) throw tooDeep();
      } else if (code === 0x5d || code === 0x7d) {
        depth--;
      }
      i++;
    }
  }
  return spans;
}

function isEscaped(text: string, quote: number): boolean {
  let backslashes = 0;
  for (let j = quote - 1; text.charCodeAt(j) === 0x5c; j--) backslashes++;
  return backslashes % 2 === 1;
}

/** Where the string whose opening quote is at `quote` ends, past its closing quote; -1 when it has none. */
export function stringEnd(text: string, quote: number): number {
  let end = text.indexOf('"', quote + 1);
  while (end !== -1 && isEscaped(text, end)) end = text.indexOf('"', end + 1);
  return end === -1 ? -1 : end + 1;
}

/**
 * Where the number token at `start` ends. A token that a double would not give back
 * exactly (a fraction, an exponent, more than 15 digits) is noted in `spans` as its start
 * and end; -1 when such a token is not a JSON number.
 */
export function numberEnd(text: string, start: number, spans: number[]): number {
  let exact = true;
  let digits = 0;
  let i = start;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) digits++;
    else if (c === 0x2e || c === 0x65 || c === 0x45) exact = false;
    else if (c !== 0x2b && c !== 0x2d) break;
  }
  if (!exact || digits > 15) {
    if (!JSON_NUMBER.test(text.slice(start, i))) return -1;
    spans.push(start, i);
  }
  return i;
}

// The fast path writes each inexact number as a string that starts with U+0000. No string
// of the answer can start so unless the text holds the escape \u0000 (a raw U+0000 is not
// valid JSON), and such texts skip the fast path.
const MARK = 0;
export const MARK_ESCAPE = '\\u0000';

class NotFast extends Error {}

/** Turns the marked strings back into numbers; a mark in a key means a number stood there. */
export function unmark(value: JsonValue): JsonValue {
  if (typeof value === 'string') {
    return value.charCodeAt(0) === MARK ? new LosslessNumber(value.slice(1)) : value;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i] as JsonValue;
      if (typeof item === 'object' ? item !== null : typeof item === 'string') {
        value[i] = unmark(item);
      }
    }
  } else if (value !== null && typeof value === 'object') {
    // Only objects of JSON.parse come here, never a LosslessNumber.
    const object = value as JsonObject;
    for (const key of Object.keys(object)) {
      if (key.charCodeAt(0) === MARK) throw new NotFast();
      const item = object[key] as JsonValue;
      if (typeof item === 'object' ? item !== null : typeof item === 'string') {
        object[key] = unmark(item);
      }
    }
  }
  return value;
}

function parseFast(text: string, spans: number[]): JsonValue {
  if (spans.length === 0) return JSON.parse(text) as JsonValue;
  if (text.includes(MARK_ESCAPE)) throw new NotFast();
  return unmark(JSON.parse(markNumbers(text, 0, text.length, spans, 0).text) as JsonValue);
}

/**
 * The text from `start` to `end` with each inexact number in it written as a marked string
 * (the spans from index `k` on, in text order), and the index of the first span past `end`.
 */
export function markNumbers(
  text: string,
  start: number,
  end: number,
  spans: readonly number[],
  k: number,
): { readonly text: string; readonly next: number } {
  const parts: string[] = [];
  let last = start;
  for (; k < spans.length && (spans[k] as number) < end; k += 2) {
    const from = spans[k] as number;
    const to = spans[k + 1] as number;
    parts.push(text.slice(last, from), '"', MARK_ESCAPE, text.slice(from, to), '"');
    last = to;
  }
  parts.push(text.slice(last, end));
  return { text: parts.join(''), next: k };
}

/**
 * Reads one JSON text (RFC 8259) keeping the text of every number (see JsonNumber).
 * Duplicate keys: the last one wins. A key such as "__proto__" is an ordinary own property.
 * Errors are the reader's SyntaxError, or a ServiceError for nesting beyond MAX_JSON_DEPTH.
 *
 * The engine's JSON.parse does the reading where it can give the same values: numbers that
 * a double gives back exactly are left to it, the others are handed over as marked strings
 * and turned back afterwards. Whatever it refuses goes to lossless-json, whose error is the
 * one shown, so the wording does not depend on the path taken.
 */
export function parseJson(text: string): JsonValue {
  const spans = scanJson(text);
  if (spans) {
    try {
      return parseFast(text, spans);
    } catch {
      // lossless-json below reads the text again and reports the error in its own words.
    }
  }
  try {
    return parseLossless(text, null, {
      parseNumber: readNumber,
      onDuplicateKey: lastDuplicateWins,
    }) as JsonValue;
  } catch (error) {
    if (error instanceof SyntaxError) throw error;
    // A stack overflow (RangeError in V8 and JavaScriptCore, InternalError in SpiderMonkey)
    // on an engine with a small stack.
    if (error instanceof RangeError || (error as Error | undefined)?.name === 'InternalError') {
      throw tooDeep();
    }
    throw error;
  }
}
