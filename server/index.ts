/**
 * A stand-in for the championship service, on loopback, for `npm start` and the tests.
 *
 * Routes: the five public API endpoints (token in `authorization`, CORS open), team symbols
 * under /assets/img/simbolos/, a plain page for each site address the app links to, and,
 * when `control` is on, /__control/fault (POST a Fault), /__control/reset (POST) and
 * /__control/requests?path=... or ?prefix=... (GET, answers {"count":N}).
 *
 * A redirect fault answers 302 to /__redirect/<hops left>/<API path>; the hop with 0 left
 * serves the real answer. Request counts are per raw pathname, GET only, both listeners.
 */
import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { campeonatosEmAndamento, todosCampeonatos } from './data/campeonatos.ts';
import { equipes } from './data/equipes.ts';
import type { Json, JsonObject } from './data/json.ts';
import { proximos } from './data/proximos.ts';
import { resultados, sumulas } from './data/resultados.ts';
import {
  DEFAULT_DELAY_MS,
  DEFAULT_PLAYERS,
  type Endpoint,
  type Fault,
  MAX_REDIRECT_STEPS,
  validateFault,
} from './faults.ts';
import { sitePage } from './pages.ts';
import { symbolPng } from './simbolos.ts';

export type { Endpoint, Fault, FaultKind } from './faults.ts';
export { ENDPOINTS, FAULT_KINDS } from './faults.ts';

/**
 * Read once, when the service starts: the token is turned into bytes and `control` is fixed then,
 * so changing the object afterwards does nothing to a running service.
 */
export interface LocalServiceOptions {
  /** Loopback host to listen on; 127.0.0.1 by default. */
  host?: string;
  /** 0 picks any free port. */
  port?: number;
  /** The value the `authorization` header must have on every API request. */
  token: string;
  /** Enables the /__control routes that switch faults and read request counts over HTTP. */
  control?: boolean;
}

export interface LocalService {
  /** Base address of the service, without a trailing slash. */
  readonly url: string;
  /** A second listener on another port, serving the same API: another origin for redirects. */
  readonly otherOriginUrl: string;
  /**
   * Can be called more than once: the first call starts the shutdown and later calls get the same
   * promise.
   */
  close(): Promise<void>;
  /** Switches a fault on for one endpoint, replacing the fault that endpoint had. */
  setFault(f: Fault): void;
  /** Clears all faults and request counts. */
  reset(): void;
  /** GET requests seen for this exact path (no query), on both listeners. */
  requestCount(path: string): number;
  /** GET requests seen for all paths that start with this prefix. */
  requestCountByPrefix(prefix: string): number;
}

const JSON_TYPE = 'application/json';
/**
 * Counted in bytes. A body of exactly 65536 bytes still passes, because readBody rejects only what
 * goes beyond it.
 */
const MAX_CONTROL_BODY = 64 * 1024;

/**
 * One object shared by both listeners, which is why a fault set once acts on both and their
 * request counts add up in one map.
 */
interface State {
  readonly token: Buffer;
  readonly control: boolean;
  readonly faults: Map<Endpoint, Fault>;
  readonly counts: Map<string, number>;
  /**
   * Waits of slow answers still pending, kept so that close() can cancel them.
   */
  readonly timers: Set<NodeJS.Timeout>;
  /**
   * Not readonly, because the address is known only once the second listener has its port.
   */
  otherOriginUrl: string;
}

interface Answer {
  status: number;
  /** Absent: the answer carries no Content-Type header at all. */
  contentType?: string;
  body: Buffer;
  /**
   * Merged after Content-Length and before Content-Type and the CORS header, so those last two win
   * over an entry of the same name here.
   */
  headers?: Record<string, string>;
}

/**
 * The `endpoint` tag is also the key under which state.faults keeps that endpoint's fault, so one
 * fault covers all match reports, whatever their id.
 */
type Route =
  | { endpoint: 'proximos' | 'resultados' | 'ranking' }
  | { endpoint: 'campeonatos'; coming: boolean }
  | { endpoint: 'sumula'; id: string };

function jsonAnswer(status: number, value: Json): Answer {
  return { status, contentType: JSON_TYPE, body: Buffer.from(JSON.stringify(value), 'utf8') };
}

function send(req: IncomingMessage, res: ServerResponse, answer: Answer, cors: boolean): void {
  // A slow answer may outlive its client, and the catch in startLocalService may come here after
  // an answer has begun. Writing headers a second time would throw.
  if (res.destroyed || res.headersSent) return;
  const headers: Record<string, string | number> = {
    'Content-Length': answer.body.length,
    ...answer.headers,
  };
  if (answer.contentType !== undefined) headers['Content-Type'] = answer.contentType;
  if (cors) headers['Access-Control-Allow-Origin'] = '*';
  res.writeHead(answer.status, headers);
  // HEAD gets the same headers as GET, including the length of the body it doesn't receive.
  res.end(req.method === 'HEAD' ? undefined : answer.body);
}

/**
 * Malformed escapes such as %ZZ make decodeURIComponent throw. They come back as undefined, which
 * the callers turn into a 404 instead of a 500.
 */
function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

function matchRoute(apiPath: string, search: string): Route | undefined {
  switch (apiPath) {
    case '/api/public/jogos/proximos':
      return { endpoint: 'proximos' };
    case '/api/public/jogos/resultados':
      return { endpoint: 'resultados' };
    case '/api/public/equipes/ranking':
      return { endpoint: 'ranking' };
    case '/api/public/campeonatos':
      return {
        endpoint: 'campeonatos',
        coming: new URLSearchParams(search).get('coming') === 'true',
      };
  }
  // Matched while still encoded, so an id of a%2Fb counts as one segment and is decoded to a/b
  // afterwards. Decoding first would split it and miss the route.
  const m = /^\/api\/public\/jogos\/([^/]+)\/sumulas$/.exec(apiPath);
  const id = m?.[1] === undefined ? undefined : decodeSegment(m[1]);
  return id === undefined ? undefined : { endpoint: 'sumula', id };
}

/**
 * Compares the whole header value with the token, with no scheme word in front. Both sides are
 * turned into bytes as latin1, so equal text gives equal bytes.
 */
function isAuthorized(state: State, req: IncomingMessage): boolean {
  const given = req.headers.authorization;
  if (given === undefined) return false;
  const bytes = Buffer.from(given, 'latin1');
  // The length check has to come first: timingSafeEqual throws when the two buffers differ in
  // length.
  return bytes.length === state.token.length && timingSafeEqual(bytes, state.token);
}

/** The list an endpoint's answer carries, wherever its shape keeps it. */
function listIn(endpoint: Endpoint, value: Json): Json[] | undefined {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'object' || value === null) return undefined;
  const list = endpoint === 'sumula' ? value.sumula_mandante : value.data;
  return Array.isArray(list) ? list : undefined;
}

/** A team's list of `count` players, numbered from 1, with goals and cards spread over them. */
function manyPlayers(side: string, count: number): Json[] {
  // Shirt numbers start again after 99, so player 100 (i = 99) wears 1. Yellow cards go to players
  // 4, 11, 18 and so on, red ones to 6, 35, 64.
  return Array.from({ length: count }, (_, i) => ({
    // Every third name long enough to wrap on a phone, so rows differ in height.
    nome: `Atleta ${side} ${i + 1}${i % 3 === 1 ? ' da Silva Santos de Oliveira Pereira' : ''}`,
    uniforme: String((i % 99) + 1),
    gols: String(i % 4),
    cartao_amarelo: i % 7 === 3 ? '1' : '0',
    cartao_vermelho: i % 29 === 5 ? '1' : '0',
    faltas: '0',
    assistencia: '0',
  }));
}

/** Faults that break one part of a match report; `report` is already a copy. */
function breakReport(report: JsonObject, fault: Fault): Json {
  // The two mandante faults read or delete `nome` on this object, so they need a report whose
  // mandante is an object. The other cases don't touch it.
  const mandante = report.mandante as JsonObject;
  switch (fault.kind) {
    case 'many-players':
      report.sumula_mandante = manyPlayers('M', fault.players ?? DEFAULT_PLAYERS);
      report.sumula_visitante = manyPlayers('V', fault.players ?? DEFAULT_PLAYERS);
      break;
    case 'no-sumula-visitante':
      delete report.sumula_visitante;
      break;
    case 'temporada-null':
      report.temporada = null;
      break;
    case 'mandante-text':
      report.mandante = mandante.nome ?? null;
      break;
    case 'mandante-sem-nome':
      delete mandante.nome;
      break;
  }
  return report;
}

/** Applies the faults that change what the answer holds, on a copy of the normal value. */
function reshape(endpoint: Endpoint, value: Json, fault: Fault): Json {
  const { kind } = fault;
  // Kinds without a case here leave the value alone. They take effect in apiAnswer, encode or
  // handleApi instead.
  switch (kind) {
    case 'empty':
      // Empty keeps each endpoint's own outer shape: ranking is normally a bare array, a match
      // report is a single object, and the rest wrap their list in `data`.
      if (endpoint === 'ranking') return [];
      return endpoint === 'sumula' ? {} : { data: [] };
    case 'bare-array':
      // A report has no envelope to take off, so it becomes a list of one. Ranking is already a
      // bare array and comes back unchanged.
      if (endpoint === 'sumula') return [value];
      return listIn(endpoint, value) ?? value;
    case 'envelope':
      // The other endpoints already have a `data` envelope and stay as they are; wrapping them
      // again would nest it twice.
      return endpoint === 'ranking' || endpoint === 'sumula' ? { data: value } : value;
    case 'third-number': {
      const list = listIn(endpoint, value);
      // Writes into the clone made by apiAnswer. A list shorter than three grows to fit: [a]
      // becomes [a, hole, 3], which JSON.stringify writes as [a,null,3].
      if (list) list[2] = 3;
      return value;
    }
    case 'no-sumula-visitante':
    case 'temporada-null':
    case 'mandante-text':
    case 'mandante-sem-nome':
    case 'many-players':
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? breakReport(value, fault)
        : value;
    default:
      return value;
  }
}

/** JSON text with every character outside ASCII written as a \u escape. */
function toAsciiJson(text: string): string {
  return text.replace(
    /[\u0080-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const HTML_500 = `<!DOCTYPE html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Erro interno</title></head>
<body><h1>500 - Erro interno do servidor</h1><p>Tente novamente mais tarde.</p></body></html>
`;

/** Turns the answer's value into bytes and headers as the fault asks. */
function encode(status: number, value: Json, fault: Fault | undefined): Answer {
  const text = JSON.stringify(value);
  switch (fault?.kind) {
    case 'latin1':
      // Here ã is the single byte E3 and no charset announces it, so a client that reads the body
      // as UTF-8 finds an invalid sequence. Characters above U+00FF would keep only their low
      // byte.
      return { status, contentType: JSON_TYPE, body: Buffer.from(text, 'latin1') };
    case 'latin1-charset':
      return {
        status,
        contentType: `${JSON_TYPE}; charset=ISO-8859-1`,
        body: Buffer.from(text, 'latin1'),
      };
    case 'ascii':
      // After the escaping only ASCII is left, so the bytes read the same as UTF-8, latin1 or
      // ASCII.
      return { status, contentType: JSON_TYPE, body: Buffer.from(toAsciiJson(text), 'ascii') };
    case 'ascii-charset':
      return {
        status,
        contentType: `${JSON_TYPE}; charset=us-ascii`,
        body: Buffer.from(toAsciiJson(text), 'ascii'),
      };
    case 'ascii-high':
      // Buffer.from writes UTF-8 here, so accented letters give bytes above 7F that contradict the
      // us-ascii label.
      return { status, contentType: `${JSON_TYPE}; charset=us-ascii`, body: Buffer.from(text) };
    // The cut rounds up: {"data":[]} has 11 characters, and the first 6, {"data, are sent.
    // Content-Length matches the shortened body, so the transfer itself looks complete and only
    // parsing fails.
    case 'malformed':
      // An answer cut off halfway, as when the service's worker dies mid-write.
      return {
        status,
        contentType: JSON_TYPE,
        body: Buffer.from(text.slice(0, Math.ceil(text.length / 2))),
      };
    // Ignores the status and value passed in, so even an unknown match id answers 500 with this
    // kind.
    case 'html500':
      return { status: 500, contentType: 'text/html; charset=utf-8', body: Buffer.from(HTML_500) };
    case 'custom': {
      // Replaces the whole answer. Without a contentType the property stays unset, and send then
      // leaves the header out.
      const answer: Answer = { status: fault.status ?? 200, body: Buffer.from(fault.body ?? '') };
      if (fault.contentType !== undefined) answer.contentType = fault.contentType;
      return answer;
    }
    default:
      return { status, contentType: JSON_TYPE, body: Buffer.from(text) };
  }
}

/**
 * `found` is false only for an unknown match id. The spreads copy just the outer lists, and a
 * report isn't copied at all, so the items are still the shared demo data and must be cloned
 * before any change.
 */
function normalValue(route: Route): { status: number; value: Json; found: boolean } {
  switch (route.endpoint) {
    case 'proximos':
      return { status: 200, value: { data: [...proximos] }, found: true };
    case 'resultados':
      return { status: 200, value: { data: [...resultados] }, found: true };
    case 'campeonatos':
      return {
        status: 200,
        value: { data: [...(route.coming ? campeonatosEmAndamento : todosCampeonatos)] },
        found: true,
      };
    case 'ranking':
      return { status: 200, value: [...equipes], found: true };
    case 'sumula': {
      const report = sumulas.get(route.id);
      return report
        ? { status: 200, value: report, found: true }
        : { status: 404, value: { message: 'Jogo não encontrado' }, found: false };
    }
  }
}

function apiAnswer(route: Route, fault: Fault | undefined): Answer {
  const normal = normalValue(route);
  // Faults change a copy: the demo data stays as it is for the next request.
  let value: Json = structuredClone(normal.value);
  let status = normal.status;
  // The 404 message for an unknown match isn't reshaped, since the reshaping expects the
  // endpoint's normal data.
  if (fault && normal.found) value = reshape(route.endpoint, value, fault);
  // Comes after the reshaping and overrides it, and also replaces the 404 of an unknown match. The
  // 500 kind below changes the status alone and keeps the normal body.
  if (fault?.kind === 'unauthorized') {
    status = 401;
    value = { message: 'Não autorizado' };
  } else if (fault?.kind === 'status500-envelope') {
    status = 500;
  }
  return encode(status, value, fault);
}

/**
 * If close() clears the timer, this promise never settles and the handler waiting on it simply
 * stops there. Its connection is closed by closeServer.
 */
function wait(state: State, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      state.timers.delete(timer);
      resolve();
    }, ms);
    state.timers.add(timer);
  });
}

/**
 * Splits /__redirect/2/api/public/campeonatos into 2 and /api/public/campeonatos. The upper limit
 * on the number is checked by the caller.
 */
const REDIRECT_HOP = /^\/__redirect\/(\d{1,3})(\/api\/.*)$/;

async function handleApi(
  state: State,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  search: string,
): Promise<void> {
  let apiPath = path;
  let hopsLeft: number | undefined;
  if (path.startsWith('/__redirect/')) {
    const hop = REDIRECT_HOP.exec(path);
    if (!hop?.[2] || Number(hop[1]) > MAX_REDIRECT_STEPS) {
      send(req, res, jsonAnswer(404, { message: 'Recurso não encontrado' }), true);
      return;
    }
    hopsLeft = Number(hop[1]);
    apiPath = hop[2];
  }
  const route = matchRoute(apiPath, search);
  if (!route) {
    send(req, res, jsonAnswer(404, { message: 'Recurso não encontrado' }), true);
    return;
  }
  // Checked after the route, so an unknown path answers 404 even without a token, and again on
  // every redirect hop: a client that drops the header on the way gets a 401 here. Faults are
  // looked up later, so they never alter this refusal.
  if (!isAuthorized(state, req)) {
    send(req, res, jsonAnswer(401, { message: 'Não autorizado' }), true);
    return;
  }
  const fault = state.faults.get(route.endpoint);
  if (fault?.kind === 'redirect') {
    // With steps 2, the first request has no hop count, so left is 2 and it points to
    // /__redirect/1/..., which points to /__redirect/0/.... There left is 0 and the real answer
    // follows, after two redirects in all. The count travels in the URL, so the server keeps no
    // state per client.
    const left = hopsLeft ?? fault.steps ?? 1;
    if (left > 0) {
      const next = left - 1;
      // Same-origin hops use a path-only Location, so clients must resolve it themselves.
      const location = `/__redirect/${next}${apiPath}${search}`;
      // Only the last hop changes origin; the earlier ones stay on the listener that was asked.
      const target = next === 0 && fault.crossOrigin ? state.otherOriginUrl + location : location;
      send(
        req,
        res,
        {
          status: 302,
          body: Buffer.alloc(0),
          headers: { Location: target, 'Cache-Control': 'no-store' },
        },
        true,
      );
      return;
    }
  }
  // The fault object is already in hand, so a reset during the wait doesn't change this answer.
  if (fault?.kind === 'slow') await wait(state, fault.delayMs ?? DEFAULT_DELAY_MS);
  const answer = apiAnswer(route, fault);
  // Assigned rather than merged, which loses nothing because encode sets no headers of its own.
  answer.headers = { 'Cache-Control': 'no-store' };
  send(req, res, answer, true);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_CONTROL_BODY) {
        // Rejecting before destroying the request keeps this message as the reason, since a
        // promise settles only once.
        reject(new Error('control body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoded only when complete, because a chunk border may fall inside a multi-byte UTF-8
    // character.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function countOf(state: State, match: (path: string) => boolean): number {
  let total = 0;
  for (const [path, n] of state.counts) if (match(path)) total += n;
  return total;
}

async function handleControl(
  state: State,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  search: string,
): Promise<void> {
  const reply = (status: number, value: Json) => send(req, res, jsonAnswer(status, value), true);
  const allowed = path === '/__control/requests' ? 'GET' : 'POST';
  // The path is checked before the method, so an unknown control path answers 404 whatever the
  // method, never 405.
  if (!['/__control/fault', '/__control/reset', '/__control/requests'].includes(path)) {
    reply(404, { message: 'Rota de controle desconhecida' });
    return;
  }
  if (req.method !== allowed) {
    send(
      req,
      res,
      { ...jsonAnswer(405, { message: 'Método não permitido' }), headers: { Allow: allowed } },
      true,
    );
    return;
  }
  if (path === '/__control/requests') {
    const params = new URLSearchParams(search);
    const exact = params.get('path');
    const prefix = params.get('prefix');
    // `path` wins when both are given. URLSearchParams decodes its values while the counts use raw
    // paths, so a counted path containing %2F has to be asked for as %252F.
    if (exact !== null) reply(200, { count: state.counts.get(exact) ?? 0 });
    else if (prefix !== null) reply(200, { count: countOf(state, (p) => p.startsWith(prefix)) });
    else reply(400, { message: 'Informe path ou prefix' });
    return;
  }
  if (path === '/__control/reset') {
    resetState(state);
    reply(200, { ok: true });
    return;
  }
  let fault: Fault;
  try {
    // Whatever throws while reading, parsing or validating becomes a 400, and the endpoint's
    // earlier fault stays in place.
    fault = validateFault(JSON.parse(await readBody(req)));
  } catch (error) {
    reply(400, { message: error instanceof Error ? error.message : String(error) });
    return;
  }
  state.faults.set(fault.endpoint, fault);
  reply(200, { ok: true });
}

/**
 * Timers are left alone: a slow answer already waiting is still sent.
 */
function resetState(state: State): void {
  state.faults.clear();
  state.counts.clear();
}

/**
 * Needs no token, because browsers send a preflight without the authorization header. With control
 * off, the 404 has no CORS header either, so the browser won't go on to the real request.
 */
function preflight(state: State, req: IncomingMessage, res: ServerResponse, path: string): void {
  const control = path.startsWith('/__control/');
  if (control && !state.control) {
    send(req, res, jsonAnswer(404, { message: 'Recurso não encontrado' }), false);
    return;
  }
  const headers: Record<string, string> = {
    'Access-Control-Allow-Methods': control ? 'GET, POST' : 'GET',
    'Access-Control-Allow-Headers': control ? 'authorization, content-type' : 'authorization',
    'Access-Control-Max-Age': '600',
  };
  // Chromium asks before a page reaches a loopback address from a less private one.
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  send(req, res, { status: 204, body: Buffer.alloc(0), headers }, true);
}

/**
 * The order of the checks matters: preflights and control calls return before the counting line,
 * so asking for a count never changes one, and a wrong method is refused before any token is
 * looked at.
 */
async function handle(state: State, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const raw = req.url ?? '/';
  const q = raw.indexOf('?');
  // The raw path is kept as it came: a URL parser would fold %2E%2E segments away.
  const path = q < 0 ? raw : raw.slice(0, q);
  const search = q < 0 ? '' : raw.slice(q);

  if (req.method === 'OPTIONS') {
    preflight(state, req, res, path);
    return;
  }
  if (path.startsWith('/__control/')) {
    if (!state.control)
      send(req, res, jsonAnswer(404, { message: 'Recurso não encontrado' }), true);
    else await handleControl(state, req, res, path, search);
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(
      req,
      res,
      { ...jsonAnswer(405, { message: 'Método não permitido' }), headers: { Allow: 'GET' } },
      true,
    );
    return;
  }
  // Counted before routing, so requests that end in a 401, a 404 or a fault count too. Each
  // redirect hop counts under its own /__redirect/ path, not under the API path it carries.
  if (req.method === 'GET') state.counts.set(path, (state.counts.get(path) ?? 0) + 1);

  if (path.startsWith('/api/') || path.startsWith('/__redirect/')) {
    await handleApi(state, req, res, path, search);
    return;
  }
  const symbolPrefix = '/assets/img/simbolos/';
  if (path.startsWith(symbolPrefix)) {
    const file = decodeSegment(path.slice(symbolPrefix.length));
    const png = file === undefined ? undefined : symbolPng(file);
    send(
      req,
      res,
      png
        ? {
            status: 200,
            contentType: 'image/png',
            body: png,
            headers: { 'Cache-Control': 'max-age=3600' },
          }
        : {
            status: 404,
            contentType: 'text/plain; charset=utf-8',
            body: Buffer.from('Imagem não encontrada\n'),
          },
      true,
    );
    return;
  }
  const page = sitePage(path);
  send(
    req,
    res,
    { status: page.status, contentType: 'text/html; charset=utf-8', body: Buffer.from(page.html) },
    false,
  );
}

function normaliseHost(host: string): string {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  if (bare === 'localhost' || bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare)) {
    return bare;
  }
  throw new Error(`the local service listens on loopback only, not on ${host}`);
}

/**
 * Resolves with the port really in use, which differs from the one asked for when that is 0.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      // Drops the start-up listener, since after this point a rejection would have no effect and
      // would only swallow a later error.
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // close() stops new connections, but its callback waits for the open ones. Ending those right
    // after keeps idle keep-alive or slow clients from holding up the shutdown.
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export async function startLocalService(opts: LocalServiceOptions): Promise<LocalService> {
  if (typeof opts.token !== 'string' || opts.token === '') {
    throw new Error('the local service needs a non-empty token');
  }
  const host = normaliseHost(opts.host ?? '127.0.0.1');
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const state: State = {
    token: Buffer.from(opts.token, 'latin1'),
    control: opts.control === true,
    faults: new Map(),
    counts: new Map(),
    timers: new Set(),
    otherOriginUrl: '',
  };
  // handle is async, so its failures arrive as rejections. Uncaught, one of them would by default
  // end the Node process.
  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    handle(state, req, res).catch(() => {
      send(
        req,
        res,
        {
          status: 500,
          contentType: 'text/plain; charset=utf-8',
          body: Buffer.from('Erro interno\n'),
        },
        true,
      );
    });
  };
  const main = createServer(onRequest);
  const other = createServer(onRequest);
  let mainPort: number;
  let otherPort: number;
  try {
    mainPort = await listen(main, opts.port ?? 0, host);
    otherPort = await listen(other, 0, host);
  } catch (error) {
    // If the second listener fails, the first is already open and would keep the process alive, so
    // whichever is listening is closed before the error goes on.
    await Promise.all([main, other].filter((s) => s.listening).map(closeServer));
    throw error;
  }
  const url = `http://${urlHost}:${mainPort}`;
  state.otherOriginUrl = `http://${urlHost}:${otherPort}`;
  let closed: Promise<void> | undefined;

  return {
    url,
    otherOriginUrl: state.otherOriginUrl,
    close() {
      if (!closed) {
        // Timers go first, so no slow answer wakes up during the shutdown and no pending delay
        // keeps the process running.
        for (const timer of state.timers) clearTimeout(timer);
        state.timers.clear();
        closed = Promise.all([closeServer(main), closeServer(other)]).then(() => undefined);
      }
      return closed;
    },
    setFault(f) {
      // The same check as the HTTP control route, so an invalid fault throws here and leaves the
      // current one in place.
      const fault = validateFault(f);
      state.faults.set(fault.endpoint, fault);
    },
    reset() {
      resetState(state);
    },
    requestCount(path) {
      return state.counts.get(path) ?? 0;
    },
    requestCountByPrefix(prefix) {
      return countOf(state, (p) => p.startsWith(prefix));
    },
  };
}
