// The load procedure: one GET, the body read as JSON, the answer's shape checked, one
// record per element.

import { isLosslessNumber } from 'lossless-json';
import type { HttpAnswer, HttpTransport } from '../platform/http.ts';
import { ServiceError } from '../shared/serviceError.ts';
import { decodeBody } from './decode.ts';
import { isJsonObject, type JsonObject, type JsonValue, parseJson } from './json.ts';
import { readInTasks } from './tasks.ts';

export interface ServiceConnection {
  /** Scheme and host of the service, without a trailing slash. */
  readonly baseUrl: string;
  /** Sent unchanged as the whole `authorization` header. */
  readonly token: string;
  readonly transport: HttpTransport;
  /**
   * Loads the reader of answers too large to read at once (`largeAnswer.ts`), which reads
   * them in short steps. It is code of its own, fetched with the first such answer, so
   * that the home screen's code does not carry it. Without it, or should it not arrive,
   * such an answer is read in three tasks: decoding, parsing, records.
   */
  readonly largeAnswers?: () => Promise<typeof import('./largeAnswer.ts')>;
}

/**
 * One GET of base + path with the token as the only header of our own. The status is not
 * looked at: a 401 or 500 whose body reads as JSON is used like a 200. No retry, no time
 * limit. Errors of the transport, the header reader, the decoder and the JSON reader come
 * through unchanged. `signal` tells the transport when the answer is no longer wanted
 * (its screen was left).
 */
export async function requestJson(
  conn: ServiceConnection,
  path: string,
  signal?: AbortSignal,
): Promise<JsonValue> {
  return (await readInSteps(conn, path, signal, (value) => value)) as JsonValue;
}

/**
 * Past this size an answer is read in steps spread over tasks (see `largeAnswers`), so that
 * a report of thousands of players does not hold the page for one long task; smaller
 * answers are read at once, as they always were.
 */
export const LARGE_BODY = 256 * 1024;

/** One GET, its answer read as JSON and then turned into what `build` makes of it. */
async function readInSteps<T>(
  conn: ServiceConnection,
  path: string,
  signal: AbortSignal | undefined,
  build: (value: JsonValue) => T,
): Promise<T> {
  const answer = await request(conn, path, signal);
  if (answer.body.length <= LARGE_BODY) return build(readJson(answer));
  const reader = await conn.largeAnswers?.().catch(() => undefined);
  if (reader) return reader.readLargeAnswer(answer, build, signal);
  // Each step in a task of its own.
  return readInTasks(oneShotSteps(answer, build), signal, 0);
}

function* oneShotSteps<T>(
  answer: HttpAnswer,
  build: (value: JsonValue) => T,
): Generator<unknown, T, undefined> {
  const text = decodeBody(answer.body, answer.header('content-type'));
  yield;
  const value = parseJson(text);
  yield;
  return build(value);
}

function request(conn: ServiceConnection, path: string, signal?: AbortSignal) {
  return conn.transport.get(conn.baseUrl + path, { authorization: conn.token }, signal);
}

/** An answer's body as JSON: its bytes to text by the charset rule, then parsed. */
export function readJson(answer: HttpAnswer): JsonValue {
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
  signal?: AbortSignal,
): Promise<T[]> {
  return readInSteps(conn, path, signal, (value) =>
    buildRecords(envelopeElements(value), fromJson),
  );
}

/** The records of an envelope answer already received, read as `loadEnvelope` reads them. */
export function readEnvelope<T>(answer: HttpAnswer, fromJson: (obj: JsonObject) => T): T[] {
  return buildRecords(envelopeElements(readJson(answer)), fromJson);
}

export async function loadBareList<T>(
  conn: ServiceConnection,
  path: string,
  fromJson: (obj: JsonObject) => T,
  signal?: AbortSignal,
): Promise<T[]> {
  return readInSteps(conn, path, signal, (value) =>
    buildRecords(bareListElements(value), fromJson),
  );
}

export async function loadSingle<T>(
  conn: ServiceConnection,
  path: string,
  fromJson: (obj: JsonObject) => T,
  signal?: AbortSignal,
): Promise<T> {
  return readInSteps(conn, path, signal, (value) => fromJson(singleObject(value)));
}
