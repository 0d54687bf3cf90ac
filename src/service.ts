// The one way every screen reads the service API: request, body decoding, JSON reading,
// answer shapes and the value-to-text rule. Plain functions with no settings and no
// browser API touched at import, so that Node can load this module alone.

import { parse as parseMediaType } from 'content-type';
import { isLosslessNumber, LosslessNumber, parse as parseLossless, stringify } from 'lossless-json';
import type { HttpTransport } from './platform/http.ts';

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

/**
 * An error raised by our own code. The screens show `String(error)`, which for these is the
 * sentence alone, without the "Error: " that `Error.prototype.toString` puts in front.
 */
export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceError';
  }

  override toString(): string {
    return this.message;
  }
}

// ---------------------------------------------------------------------------------------
// Body decoding

const UTF8_NAMES = new Set(['utf-8', 'csutf8']);
const LATIN1_NAMES = new Set([
  'iso_8859-1:1987',
  'iso-ir-100',
  'iso_8859-1',
  'iso-8859-1',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII_NAMES = new Set([
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us-ascii',
  'us',
  'ibm367',
  'cp367',
  'csascii',
  'ascii',
]);

/**
 * Turns the answer's bytes into text by the charset named in its Content-Type header:
 * - a UTF-8 name: strict UTF-8, a malformed sequence throws the decoder's TypeError;
 * - a US-ASCII name: a byte above 127 throws;
 * - a Latin-1 name, or any other name (windows-1252 included): byte n is U+00nn;
 * - no header or no charset parameter: UTF-8 when the bytes are valid UTF-8 (JSON is UTF-8,
 *   and services often leave the charset out), ISO-8859-1 otherwise.
 * A header that is not a valid media type throws the header reader's TypeError.
 *
 * A UTF-8 byte order mark at the start is dropped (the decoder's default, `ignoreBOM`
 * false): JSON readers may ignore it, and some servers write one.
 */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  if (contentType === undefined) return decodeUtf8OrLatin1(body);
  const charset = parseMediaType(contentType).parameters.charset;
  if (charset === undefined) return decodeUtf8OrLatin1(body);
  const name = charset.toLowerCase();
  if (UTF8_NAMES.has(name)) return decodeUtf8(body);
  if (ASCII_NAMES.has(name)) return decodeAscii(body);
  if (LATIN1_NAMES.has(name)) return decodeLatin1(body);
  // A name outside the three sets (windows-1252, for one) reads as Latin-1 as well.
  return decodeLatin1(body);
}

function decodeUtf8(body: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(body);
}

function decodeUtf8OrLatin1(body: Uint8Array): string {
  try {
    return decodeUtf8(body);
  } catch {
    return decodeLatin1(body);
  }
}

// The WHATWG decoders for 'iso-8859-1' and 'us-ascii' are windows-1252 (0x80 gives €), so
// Latin-1 is mapped here byte by byte; fromCharCode over chunks keeps the argument lists
// well below the engines' limits.
const LATIN1_CHUNK = 0x2000;

function decodeLatin1(body: Uint8Array): string {
  if (body.length <= LATIN1_CHUNK) return charsOf(body);
  const parts: string[] = [];
  for (let start = 0; start < body.length; start += LATIN1_CHUNK) {
    parts.push(charsOf(body.subarray(start, start + LATIN1_CHUNK)));
  }
  return parts.join('');
}

function charsOf(bytes: Uint8Array): string {
  return String.fromCharCode.apply(null, bytes as unknown as number[]);
}

function decodeAscii(body: Uint8Array): string {
  for (let i = 0; i < body.length; i++) {
    const byte = body[i] as number;
    if (byte > 127) {
      throw new ServiceError(
        `O corpo da resposta não é texto US-ASCII: veio o byte ${byte} (acima de 127) na posição ${i}.`,
      );
    }
  }
  // Bytes 0 to 127 mean the same in UTF-8, whose decoder is the fastest at hand.
  return new TextDecoder('utf-8').decode(body);
}

// ---------------------------------------------------------------------------------------
// JSON reading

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
      let end = text.indexOf('"', i + 1);
      while (end !== -1 && isEscaped(text, end)) end = text.indexOf('"', end + 1);
      if (end === -1) return undefined;
      i = end + 1;
    } else if (code === 0x2d || (code >= 0x30 && code <= 0x39)) {
      const start = i;
      let exact = true;
      let digits = 0;
      for (; i < length; i++) {
        const c = text.charCodeAt(i);
        if (c >= 0x30 && c <= 0x39) digits++;
        else if (c === 0x2e || c === 0x65 || c === 0x45) exact = false;
        else if (c !== 0x2b && c !== 0x2d) break;
      }
      if (!exact || digits > 15) {
        if (!JSON_NUMBER.test(text.slice(start, i))) return undefined;
        spans.push(start, i);
      }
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

// The fast path writes each inexact number as a string that starts with U+0000. No string
// of the answer can start so unless the text holds the escape \u0000 (a raw U+0000 is not
// valid JSON), and such texts skip the fast path.
const MARK = 0;
const MARK_ESCAPE = '\\u0000';

class NotFast extends Error {}

/** Turns the marked strings back into numbers; a mark in a key means a number stood there. */
function unmark(value: JsonValue): JsonValue {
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
  const parts: string[] = [];
  let last = 0;
  for (let k = 0; k < spans.length; k += 2) {
    const start = spans[k] as number;
    const end = spans[k + 1] as number;
    parts.push(text.slice(last, start), '"', MARK_ESCAPE, text.slice(start, end), '"');
    last = end;
  }
  parts.push(text.slice(last));
  return unmark(JSON.parse(parts.join('')) as JsonValue);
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

// ---------------------------------------------------------------------------------------
// Value to text

const NEGATIVE_ZERO_STRINGIFIER = {
  test: (value: unknown) => Object.is(value, -0),
  stringify: () => '-0',
};

/**
 * The text a record keeps for a JSON value:
 * - a string unchanged; true/false as "true"/"false"; null or absent as "null";
 * - an integer as written (its digits and sign, however long: 12345678901234567890 stays);
 * - a number with a fraction or exponent in its shortest decimal form, always with a point
 *   (2.0, 2.5, 1000.0, -0.0). Beyond the range where that form is plain digits the engine's
 *   shortest form stands (1e21 gives "1e+21", 1e-7 gives "1e-7"); a value that underflows
 *   reads as 0.0, and one that overflows a double keeps its text as written (1e400);
 * - an object or an array as its compact JSON text, numbers as written.
 */
export function valueToText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  if (isLosslessNumber(value)) return numberText(value.value);
  return stringify(value, null, undefined, [NEGATIVE_ZERO_STRINGIFIER]) ?? 'null';
}

function numberText(written: string): string {
  if (!/[.eE]/.test(written)) return written;
  const number = Number(written);
  if (!Number.isFinite(number)) return written;
  if (Object.is(number, -0)) return '-0.0';
  const shortest = String(number);
  return /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
}

/** The text of a record field: the object's own property `key` by the value-to-text rule. */
export function field(obj: JsonObject, key: string): string {
  return valueToText(Object.hasOwn(obj, key) ? obj[key] : undefined);
}

/**
 * A value from the service as exactly one path segment, so that no value can lead an
 * address to another path. The segments "." and ".." cannot be written at all, not even as
 * %2E and %2E%2E: URL parsers (browsers, Node) take those for dots and climb the path. They
 * go in with their percent signs encoded as well (%252E), which the server reads as the
 * text "%2E" and not as a dot.
 */
export function encodePathSegment(text: string): string {
  if (text === '.') return '%252E';
  if (text === '..') return '%252E%252E';
  return encodeURIComponent(text);
}

// ---------------------------------------------------------------------------------------
// The load procedure

export interface ServiceConnection {
  /** Scheme and host of the service, without a trailing slash. */
  readonly baseUrl: string;
  /** Sent unchanged as the whole `authorization` header. */
  readonly token: string;
  readonly transport: HttpTransport;
}

/**
 * One GET of base + path with the token as the only header of our own. The status is not
 * looked at: a 401 or 500 whose body reads as JSON is used like a 200. No retry, no time
 * limit. Errors of the transport, the header reader, the decoder and the JSON reader come
 * through unchanged.
 */
export async function requestJson(conn: ServiceConnection, path: string): Promise<JsonValue> {
  const answer = await conn.transport.get(conn.baseUrl + path, { authorization: conn.token });
  return parseJson(decodeBody(answer.body, answer.header('content-type')));
}

/** What kind of JSON value came, in words for the error texts ("uma lista", "null"). */
export function describeValue(value: JsonValue | undefined): string {
  if (value === undefined) return 'nada';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'um texto';
  if (typeof value === 'boolean') return `o valor ${value}`;
  if (typeof value === 'number' || isLosslessNumber(value)) return 'um número';
  if (Array.isArray(value)) return 'uma lista';
  return 'um objeto';
}

/** Data envelope: an object whose member `data` is the list of elements. */
export function envelopeElements(value: JsonValue): JsonValue[] {
  if (!isJsonObject(value)) {
    throw new ServiceError(
      `A resposta do serviço não é um objeto com a lista em "data": veio ${describeValue(value)}.`,
    );
  }
  if (!Object.hasOwn(value, 'data')) {
    throw new ServiceError(
      'A resposta do serviço não traz a lista em "data": veio um objeto sem o campo "data".',
    );
  }
  const data = value.data;
  if (!Array.isArray(data)) {
    throw new ServiceError(
      `A resposta do serviço não traz uma lista em "data": veio ${describeValue(data)}.`,
    );
  }
  return data;
}

/** Bare list: the top-level array is the list of elements. */
export function bareListElements(value: JsonValue): JsonValue[] {
  if (!Array.isArray(value)) {
    throw new ServiceError(`A resposta do serviço não é uma lista: veio ${describeValue(value)}.`);
  }
  return value;
}

/** Single object: the top-level object is the one element. */
export function singleObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) {
    throw new ServiceError(`A resposta do serviço não é um objeto: veio ${describeValue(value)}.`);
  }
  return value;
}

/**
 * One record per element, in the answer's order. The first element that is not an object
 * fails the whole list.
 */
export function buildRecords<T>(
  elements: readonly JsonValue[],
  fromJson: (obj: JsonObject) => T,
): T[] {
  const records: T[] = new Array(elements.length);
  for (let i = 0; i < elements.length; i++) {
    const element = elements[i];
    if (!isJsonObject(element)) {
      throw new ServiceError(
        `O item ${i + 1} da lista da resposta não é um objeto: veio ${describeValue(element)}.`,
      );
    }
    records[i] = fromJson(element);
  }
  return records;
}

export async function loadEnvelope<T>(
  conn: ServiceConnection,
  path: string,
  fromJson: (obj: JsonObject) => T,
): Promise<T[]> {
  return buildRecords(envelopeElements(await requestJson(conn, path)), fromJson);
}

export async function loadBareList<T>(
  conn: ServiceConnection,
  path: string,
  fromJson: (obj: JsonObject) => T,
): Promise<T[]> {
  return buildRecords(bareListElements(await requestJson(conn, path)), fromJson);
}

export async function loadSingle<T>(
  conn: ServiceConnection,
  path: string,
  fromJson: (obj: JsonObject) => T,
): Promise<T> {
  return fromJson(singleObject(await requestJson(conn, path)));
}
