// Routing: the API endpoints with their faults and redirects, the team symbols, the site's
// pages, and the preflights of the pages that call them.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Answer, decodeSegment, jsonAnswer, send } from './answer.ts';
import { handleControl } from './control.ts';
import { campeonatosEmAndamento, todosCampeonatos } from './data/campeonatos.ts';
import { equipes } from './data/equipes.ts';
import type { Json } from './data/json.ts';
import { proximos } from './data/proximos.ts';
import { resultados, sumulas } from './data/resultados.ts';
import { encode, reshape } from './faultAnswers.ts';
import { DEFAULT_DELAY_MS, type Fault, MAX_REDIRECT_STEPS } from './faults.ts';
import { sitePage } from './pages.ts';
import { symbolPng } from './simbolos.ts';
import { type State, wait } from './state.ts';

type Route =
  | { endpoint: 'proximos' | 'resultados' | 'ranking' }
  | { endpoint: 'campeonatos'; coming: boolean }
  | { endpoint: 'sumula'; id: string };

function matchRoute(apiPath: string, search: string): Route | undefined {
  switch (apiPath) {
    case '/api/public/jogos/proximos':
      return { endpoint: 'proximos' };
    case '/api/public/jogos/resultados':
      return { endpoint: 'resultados' };
    case '/api/public/equipes/ranking':
      return { endpoint: 'ranking' };
    case '/api/public/campeonatos':
      // Just the exact text `true` selects the running seasons; `?coming=1` or no parameter lists
      // the closed ones too.
      return {
        endpoint: 'campeonatos',
        coming: new URLSearchParams(search).get('coming') === 'true',
      };
  }
  // The id is decoded after the match, so an escaped slash stays inside it:
  // `/api/public/jogos/a%2Fb/sumulas` gives the id `a/b`. A broken escape gives no route.
  const m = /^\/api\/public\/jogos\/([^/]+)\/sumulas$/.exec(apiPath);
  const id = m?.[1] === undefined ? undefined : decodeSegment(m[1]);
  return id === undefined ? undefined : { endpoint: 'sumula', id };
}

function isAuthorized(state: State, req: IncomingMessage): boolean {
  const given = req.headers.authorization;
  if (given === undefined) return false;
  // Latin1 maps each character to one byte, the same encoding the stored token was made with.
  const bytes = Buffer.from(given, 'latin1');
  // timingSafeEqual throws on buffers of different length, so the length test must come first.
  return bytes.length === state.token.length && timingSafeEqual(bytes, state.token);
}

/**
 * `found` is false just for an unknown match id. It tells apiAnswer that the value is an error
 * message, which the reshaping faults must not touch.
 */
function normalValue(route: Route): { status: number; value: Json; found: boolean } {
  switch (route.endpoint) {
    case 'proximos':
      // The spread copies the list but not its rows, which stay shared with the demo data until
      // apiAnswer clones them.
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
  // Faults act in three stages: reshape changes the value, the branches below set the status, and
  // encode picks the bytes. An unknown match skips the first stage but still goes through the
  // other two.
  if (fault && normal.found) value = reshape(route.endpoint, value, fault);
  if (fault?.kind === 'unauthorized') {
    status = 401;
    value = { message: 'Não autorizado' };
  } else if (fault?.kind === 'status500-envelope') {
    // The value stays, so the client gets a 500 whose body is the normal data.
    status = 500;
  }
  // For 'html500' and 'custom', encode ignores the status and value worked out here and uses its
  // own.
  return encode(status, value, fault);
}

/**
 * Captures the hops left and the API path: `/__redirect/2/api/public/jogos/proximos` gives `2` and
 * `/api/public/jogos/proximos`. Three digits can still exceed the limit, so the caller checks the
 * number as well.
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
  // Matching comes before the token check, so an unknown path answers 404 even without a token.
  const route = matchRoute(apiPath, search);
  if (!route) {
    send(req, res, jsonAnswer(404, { message: 'Recurso não encontrado' }), true);
    return;
  }
  // Runs again on every hop, so a client that drops `authorization` while following a redirect
  // gets a 401 from the next one. Faults apply only to requests that pass.
  if (!isAuthorized(state, req)) {
    send(req, res, jsonAnswer(401, { message: 'Não autorizado' }), true);
    return;
  }
  const fault = state.faults.get(route.endpoint);
  if (fault?.kind === 'redirect') {
    // The count in the URL wins over the fault's steps; the server keeps no record of a chain.
    // With steps 2, the API path redirects to `/__redirect/1/...`, that one to
    // `/__redirect/0/...`, and 0 falls through to the real answer: two 302s.
    const left = hopsLeft ?? fault.steps ?? 1;
    if (left > 0) {
      const next = left - 1;
      // Same-origin hops use a path-only Location, so clients must resolve it themselves.
      const location = `/__redirect/${next}${apiPath}${search}`;
      // Only the hop to 0 changes origin. With steps 3, the hops to 2 and 1 stay on the listener
      // that was asked and the last goes to the other.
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
  // `??` keeps a delay of 0 as given. Apart from the wait, a slow answer is the normal one, as
  // neither reshape nor encode has a case for it.
  if (fault?.kind === 'slow') await wait(state, fault.delayMs ?? DEFAULT_DELAY_MS);
  const answer = apiAnswer(route, fault);
  // Keeps clients from reusing a stored answer after the fault has been switched. The assignment
  // replaces the whole headers object, which encode leaves unset.
  answer.headers = { 'Cache-Control': 'no-store' };
  send(req, res, answer, true);
}

function preflight(state: State, req: IncomingMessage, res: ServerResponse, path: string): void {
  const control = path.startsWith('/__control/');
  // With control off, the 404 goes out without the CORS header, so a browser refuses the real
  // request too.
  if (control && !state.control) {
    send(req, res, jsonAnswer(404, { message: 'Recurso não encontrado' }), false);
    return;
  }
  // No token is checked here, because browsers send preflights without the `authorization` value.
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
 * The order of the checks matters: preflights leave first, control calls come before the GET/HEAD
 * test because two of them are POST, and both leave before the counter, so neither shows up in the
 * request counts.
 */
export async function handle(
  state: State,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const raw = req.url ?? '/';
  const q = raw.indexOf('?');
  // The raw path is kept as it came: a URL parser would fold %2E%2E segments away.
  const path = q < 0 ? raw : raw.slice(0, q);
  // Keeps its leading `?`, so a redirect can append it as it is: `/a?b=1` splits into `/a` and
  // `?b=1`.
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
  // Counted before the route, token and fault are looked at, so 401s, 404s and redirects count
  // too, each hop under its own `/__redirect/...` path.
  if (req.method === 'GET') state.counts.set(path, (state.counts.get(path) ?? 0) + 1);

  if (path.startsWith('/api/') || path.startsWith('/__redirect/')) {
    await handleApi(state, req, res, path, search);
    return;
  }
  const symbolPrefix = '/assets/img/simbolos/';
  if (path.startsWith(symbolPrefix)) {
    // A name that cannot be decoded gets the same 404 as an image that does not exist.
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
