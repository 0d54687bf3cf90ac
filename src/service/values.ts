// The value-to-text rule every record field follows, and values put into addresses.

import { isLosslessNumber, stringify } from 'lossless-json';
import type { JsonObject, JsonValue } from './json.ts';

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

// A UTF-16 half with no partner: JSON can carry one ("\ud800"), UTF-8 cannot. A pair is
// matched whole and kept, so any half matched alone has none; no lookbehind, which iOS's
// WebKit parses only from 16.4 on (a page holding one fails to load before that).
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;
const wellFormed = (match: string): string => (match.length === 2 ? match : '\uFFFD');

/**
 * A value from the service as exactly one path segment, so that no value can lead an
 * address to another path. The segments "." and ".." cannot be written at all, not even as
 * %2E and %2E%2E: URL parsers (browsers, Node) take those for dots and climb the path. They
 * go in with their percent signs encoded as well (%252E), which the server reads as the
 * text "%2E" and not as a dot.
 *
 * A lone surrogate, on which encodeURIComponent throws, is written as the URL parser
 * writes it: the replacement character, %EF%BF%BD. (String.prototype.toWellFormed does the
 * same but is missing from older phone web views.)
 */
export function encodePathSegment(text: string): string {
  if (text === '.') return '%252E';
  if (text === '..') return '%252E%252E';
  return encodeURIComponent(text.replace(SURROGATES, wellFormed));
}
