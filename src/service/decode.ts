// The answer's bytes to text, by the charset its Content-Type names.

import { ServiceError } from '../shared/serviceError.ts';
import { charsetOfContentType } from './mediaType.ts';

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
 * The header is read as browsers read it (see `mediaType.ts`); one in which no media type
 * can be read throws a ServiceError.
 *
 * A UTF-8 byte order mark at the start is dropped (the decoder's default, `ignoreBOM`
 * false): JSON readers may ignore it, and some servers write one.
 */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  if (contentType === undefined) return decodeUtf8OrLatin1(body);
  const charset = charsetOfContentType(contentType);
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
