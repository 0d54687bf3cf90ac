export const ENDPOINTS = ['proximos', 'resultados', 'sumula', 'campeonatos', 'ranking'] as const;
export type Endpoint = (typeof ENDPOINTS)[number];

export const FAULT_KINDS = [
  'empty',
  'html500',
  'malformed',
  'latin1',
  'latin1-charset',
  'ascii',
  'ascii-charset',
  'ascii-high',
  'redirect',
  'slow',
  'custom',
  'status500-envelope',
  'unauthorized',
  'bare-array',
  'envelope',
  'third-number',
  'no-sumula-visitante',
  'temporada-null',
  'mandante-text',
  'mandante-sem-nome',
  'many-players',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** Kinds that only make sense on a match report. */
const REPORT_ONLY: ReadonlySet<FaultKind> = new Set([
  'no-sumula-visitante',
  'temporada-null',
  'mandante-text',
  'mandante-sem-nome',
  'many-players',
]);

export interface Fault {
  endpoint: Endpoint;
  kind: FaultKind;
  /** redirect: how many 302 answers come before the real one (1 to MAX_REDIRECT_STEPS). */
  steps?: number;
  /** redirect: the last hop goes to the second listener, another origin. */
  crossOrigin?: boolean;
  /** slow: wait before answering, in milliseconds (at most MAX_DELAY_MS). */
  delayMs?: number;
  /** custom: the status, Content-Type (left out when absent) and body text to send. */
  status?: number;
  body?: string;
  contentType?: string;
  /** many-players: players in each team's list (1 to MAX_PLAYERS, DEFAULT_PLAYERS when absent). */
  players?: number;
}

export const MAX_REDIRECT_STEPS = 50;
export const MAX_DELAY_MS = 30_000;
export const DEFAULT_DELAY_MS = 1500;
export const MAX_PLAYERS = 100_000;
export const DEFAULT_PLAYERS = 5_000;

function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

function integerIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/**
 * Checks a fault that came from a test or over the control route and returns a clean
 * copy; throws a TypeError naming the first field that is wrong.
 */
export function validateFault(input: unknown): Fault {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new TypeError('fault must be an object');
  }
  const f = input as Record<string, unknown>;
  if (!isOneOf(ENDPOINTS, f.endpoint)) {
    throw new TypeError(`fault.endpoint must be one of ${ENDPOINTS.join(', ')}`);
  }
  if (!isOneOf(FAULT_KINDS, f.kind)) {
    throw new TypeError(`fault.kind must be one of ${FAULT_KINDS.join(', ')}`);
  }
  if (REPORT_ONLY.has(f.kind) && f.endpoint !== 'sumula') {
    throw new TypeError(`fault.kind ${f.kind} applies to the sumula endpoint only`);
  }
  const fault: Fault = { endpoint: f.endpoint, kind: f.kind };
  if (f.steps !== undefined) {
    if (!integerIn(f.steps, 1, MAX_REDIRECT_STEPS)) {
      throw new TypeError(`fault.steps must be an integer from 1 to ${MAX_REDIRECT_STEPS}`);
    }
    fault.steps = f.steps;
  }
  if (f.crossOrigin !== undefined) {
    if (typeof f.crossOrigin !== 'boolean')
      throw new TypeError('fault.crossOrigin must be a boolean');
    fault.crossOrigin = f.crossOrigin;
  }
  if (f.delayMs !== undefined) {
    if (!integerIn(f.delayMs, 0, MAX_DELAY_MS)) {
      throw new TypeError(`fault.delayMs must be an integer from 0 to ${MAX_DELAY_MS}`);
    }
    fault.delayMs = f.delayMs;
  }
  if (f.status !== undefined) {
    if (!integerIn(f.status, 200, 599)) throw new TypeError('fault.status must be from 200 to 599');
    fault.status = f.status;
  }
  if (f.body !== undefined) {
    if (typeof f.body !== 'string') throw new TypeError('fault.body must be a string');
    fault.body = f.body;
  }
  if (f.contentType !== undefined) {
    // A header value with a line break would split the answer's headers.
    if (typeof f.contentType !== 'string' || /[\r\n]/.test(f.contentType)) {
      throw new TypeError('fault.contentType must be a one-line string');
    }
    fault.contentType = f.contentType;
  }
  if (f.players !== undefined) {
    if (!integerIn(f.players, 1, MAX_PLAYERS)) {
      throw new TypeError(`fault.players must be an integer from 1 to ${MAX_PLAYERS}`);
    }
    fault.players = f.players;
  }
  return fault;
}
