// The charset of an answer's Content-Type header, read as browsers read it: each value by
// the WHATWG MIME type rules, and a header the service sent more than once (which fetch
// and our Node transport hand over joined with ", ") by Fetch's "extract a MIME type".

import parseMimeType from 'whatwg-mimetype/lib/parser.js';
import { ServiceError } from '../shared/serviceError.ts';

/**
 * The `charset` parameter of the media type a browser reads in `header`, or undefined when
 * that type names none. Throws a ServiceError when no value of the header is a media type.
 *
 * What browsers accept and stricter readers refuse reads as browsers read it: empty
 * parameters (`application/json;`), a parameter without a value, a parameter named twice
 * (the first counts). Of repeated values the last media type counts; it keeps the charset
 * of an earlier value of the same type when it names none itself. The any-type range
 * ("*" over "*") gives way to any other media type, as in Fetch; a header of that range
 * alone is still a media type, whose body every browser reads, so its charset counts.
 */
export function charsetOfContentType(header: string): string | undefined {
  const values = splitHeaderValues(header);
  const typed = lastMediaType(values, (essence) => essence !== '*/*');
  const read = typed.found ? typed : lastMediaType(values, (essence) => essence === '*/*');
  if (!read.found) {
    throw new ServiceError(
      `O cabeçalho Content-Type da resposta deveria trazer um tipo de mídia, mas veio "${header}".`,
    );
  }
  return read.charset;
}

/** Fetch's "extract a MIME type" over the values whose essence `counts`. */
function lastMediaType(
  values: readonly string[],
  counts: (essence: string) => boolean,
): { readonly found: boolean; readonly charset: string | undefined } {
  let essence: string | undefined;
  let inherited: string | undefined;
  let charset: string | undefined;
  let found = false;
  for (const value of values) {
    const type = parseMimeType(value);
    if (type === null) continue;
    const typeEssence = `${type.type}/${type.subtype}`;
    if (!counts(typeEssence)) continue;
    const own = type.parameters.get('charset');
    if (typeEssence !== essence) {
      essence = typeEssence;
      inherited = own;
      charset = own;
    } else {
      charset = own ?? inherited;
    }
    found = true;
  }
  return { found, charset };
}

/** The values of a combined header: split at commas that stand outside quoted strings. */
function splitHeaderValues(header: string): string[] {
  const values: string[] = [];
  let value = '';
  let position = 0;
  while (true) {
    while (position < header.length && header[position] !== '"' && header[position] !== ',') {
      value += header[position];
      position++;
    }
    if (position < header.length && header[position] === '"') {
      const end = endOfQuotedString(header, position);
      value += header.slice(position, end);
      position = end;
      if (position < header.length) continue;
    }
    values.push(value.replace(/^[\t ]+|[\t ]+$/g, ''));
    value = '';
    if (position >= header.length) return values;
    position++; // past the comma
  }
}

/** Where the quoted string that opens at `start` ends (after its closing quote, if any). */
function endOfQuotedString(header: string, start: number): number {
  let position = start + 1;
  while (position < header.length) {
    const char = header[position];
    if (char === '"') return position + 1;
    position += char === '\\' ? 2 : 1;
  }
  return header.length;
}
