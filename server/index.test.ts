/*
 * Checks a local HTTP service from the outside: it starts two instances, one with control routes
 * and one without, and inspects status, headers and raw bytes of what they answer. Requests mostly
 * go through one helper that adds the token, and a table maps each endpoint to a sample path.
 * Tests that switch a fault or count requests change state inside the shared service, so a reset
 * runs after each test and the tests must not run at the same time. Where a faulted answer is
 * compared with the normal one, the normal one has to be fetched first.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Endpoint, type Fault, type LocalService, startLocalService } from './index.ts';

const TOKEN = 'TestToken0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOP';

/**
 * Shared by nearly all tests, including its active fault and request counters.
 */
let service: LocalService;
/**
 * Started without the control option; serves only to show that the control routes are then absent.
 */
let plain: LocalService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so every URL has to be built from the url of the
  // started service.
  service = await startLocalService({ port: 0, token: TOKEN, control: true });
  plain = await startLocalService({ port: 0, token: TOKEN });
});
// Drops the active fault and the request counters. Without it a fault would leak into the next
// test, and checks on exact counts, such as 0 after a preflight, would see earlier requests.
afterEach(() => service.reset());
afterAll(async () => {
  await Promise.all([service.close(), plain.close()]);
});

/**
 * One sample request per endpoint; the Record type makes a missing endpoint a compile error. The
 * sumula entry is tied to game 102, whose home team is asserted by name below, and the campeonatos
 * entry carries a query that the request counters leave out of the path.
 */
const PATHS: Record<Endpoint, string> = {
  proximos: '/api/public/jogos/proximos',
  resultados: '/api/public/jogos/resultados',
  sumula: '/api/public/jogos/102/sumulas',
  campeonatos: '/api/public/campeonatos?coming=true',
  ranking: '/api/public/equipes/ranking',
};

/**
 * Sends a GET with the bare token as the whole authorization value. Passing null sends no header
 * at all, while leaving token out falls back to the valid one. An empty base means the main
 * service, read at call time because it is not assigned until beforeAll has run.
 */
function get(
  path: string,
  { token = TOKEN as string | null, base = '', redirect = 'follow' as RequestRedirect } = {},
) {
  const headers: Record<string, string> = token === null ? {} : { authorization: token };
  return fetch(`${base || service.url}${path}`, { headers, redirect });
}

/**
 * Does not look at the status, so an error answer with a JSON body is returned like any other; a
 * body that is not JSON throws.
 */
async function getJson(path: string): Promise<unknown> {
  const res = await get(path);
  return JSON.parse(await res.text());
}

type Obj = Record<string, unknown>;

describe('API answers', () => {
  // The number is a lower bound for envelopes, an exact length for the bare array, and unused for
  // the single report object.
  it.each([
    ['proximos', 'envelope', 20],
    ['resultados', 'envelope', 20],
    ['campeonatos', 'envelope', 6],
    ['ranking', 'bare', 30],
    ['sumula', 'object', 1],
  ] as const)(
    '%s answers its shape as UTF-8 JSON without charset',
    async (endpoint, shape, min) => {
      const res = await get(PATHS[endpoint]);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/json');
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      const bytes = Buffer.from(await res.arrayBuffer());
      // With fatal set, the decoder throws on a byte sequence that is not UTF-8 instead of putting
      // in replacement characters, so a wrong encoding fails here.
      const value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      if (shape === 'envelope') {
        expect(Array.isArray(value.data)).toBe(true);
        expect(value.data.length).toBeGreaterThanOrEqual(min);
      } else if (shape === 'bare') {
        expect(value).toHaveLength(min);
      } else {
        expect(Array.isArray(value)).toBe(false);
        expect(value.mandante.nome).toBe('Estrela da Colina');
      }
    },
  );

  it('upcoming games carry the keys and the odd values the screens must cope with', async () => {
    const { data } = (await getJson(PATHS.proximos)) as { data: Obj[] };
    // The key bairro is left out of this list because one game lacks it, which is asserted
    // separately below.
    const keys = ['id_jogo', 'mandante', 'visitante', 'campeonato', 'data', 'horario', 'local'];
    for (const jogo of data)
      for (const k of [...keys, 'cidade', 'estado']) expect(jogo).toHaveProperty(k);
    expect(data[0]).toMatchObject({
      mandante: 'Grêmio Vila Nova',
      campeonato: 'Copa Verão 2026',
      cidade: 'São Paulo',
    });
    // Comparing the whole filtered list pins both sides: game 202 lacks the key and no other game
    // does. The next check does the same for the one kick-off time sent as a number.
    expect(data.filter((j) => !('bairro' in j)).map((j) => j.id_jogo)).toEqual(['202']);
    expect(data.filter((j) => j.horario === 1530).map((j) => j.id_jogo)).toEqual(['203']);
  });

  it('results vary their extra goals and each has a report with the same teams and goals', async () => {
    const { data } = (await getJson(PATHS.resultados)) as { data: Obj[] };
    // A row without these keys yields a pair of undefined, which is how the last expectation finds
    // it. Text '0' and number 0 are different values here, so both forms must occur in the data.
    const extras = data.map((r) => [r.golsExtraMandante, r.golsExtraVisitante]);
    expect(extras).toContainEqual(['0', '0']);
    expect(extras).toContainEqual(['4', '3']);
    expect(extras).toContainEqual(['0', '1']);
    expect(extras).toContainEqual([0, 0]);
    expect(extras).toContainEqual([undefined, undefined]);
    const keys = ['mandante', 'visitante', 'data', 'horario', 'local', 'campeonato', 'id_jogo'];
    keys.push('cidade', 'bairro', 'estado', 'golsMandante', 'golsVisitante');
    keys.push('golsExtraMandante', 'golsExtraVisitante');
    // Maps a game id to the keys its row lacks and drops complete rows, so the expected object
    // lists every gap there is. A new gap in the data fails the test just as a closed one does.
    const missing = Object.fromEntries(
      data
        .map((r) => [String(r.id_jogo), keys.filter((k) => !(k in r))] as const)
        .filter(([, m]) => m.length > 0),
    );
    expect(missing).toEqual({
      '105': ['golsExtraMandante', 'golsExtraVisitante'],
      '110': ['bairro'],
    });
    for (const r of data) {
      // The reverse of the check above: a row may hold no key outside the list. Together the two
      // fix the exact key set of each row.
      expect(Object.keys(r).every((k) => keys.includes(k))).toBe(true);
      const report = (await getJson(`/api/public/jogos/${r.id_jogo}/sumulas`)) as Obj;
      expect(report).toMatchObject({
        mandante: { nome: r.mandante },
        visitante: { nome: r.visitante },
        temporada: { campeonato: { campeonato: r.campeonato } },
        local: { nome: r.local },
        id_jogo: r.id_jogo,
      });
      // Compared by value and type, so a report giving a number where the result row gives text
      // would fail.
      expect([report.golsMandante, report.golsVisitante]).toEqual([
        r.golsMandante,
        r.golsVisitante,
      ]);
      expect(Array.isArray(report.sumula_mandante)).toBe(true);
      expect(Array.isArray(report.sumula_visitante)).toBe(true);
    }
  });

  it('reports hold the player values the report screen must show', async () => {
    const players: Obj[] = [];
    const { data } = (await getJson(PATHS.resultados)) as { data: Obj[] };
    const empty: unknown[] = [];
    for (const r of data) {
      const report = (await getJson(`/api/public/jogos/${r.id_jogo}/sumulas`)) as Obj;
      const home = report.sumula_mandante as Obj[];
      const away = report.sumula_visitante as Obj[];
      // Collects ids instead of asserting in the loop, so that game 107 is shown to be the only
      // one with an empty away list.
      if (away.length === 0) empty.push(r.id_jogo);
      players.push(...home, ...away);
    }
    expect(empty).toEqual(['107']);
    const gols = players.map((p) => p.gols);
    // JSON cannot carry undefined, so that entry demands a player whose gols key is absent. Both
    // '0' and 0 are needed because toContain compares strictly.
    for (const g of ['0', '1', 0, undefined]) expect(gols).toContain(g);
    const cards = players.map((p) => [p.cartao_amarelo, p.cartao_vermelho]);
    for (const c of [
      ['1', '1'],
      ['1', '0'],
      ['2', '0'],
    ])
      expect(cards).toContainEqual(c);
  });

  it('the ranking has the teams the teams screen tests rely on', async () => {
    const teams = (await getJson(PATHS.ranking)) as Obj[];
    for (const t of teams) expect(Object.keys(t).length).toBeGreaterThanOrEqual(14);
    expect(teams.filter((t) => !('bairro' in t)).map((t) => t.nome)).toEqual(['Bandeirantes FC']);
    // Depends on the order of the ranking: this team must stay fourth.
    expect(teams[3]).toMatchObject({ bairro: 'Centro', cidade: 'Campinas', estado: 'SP' });
    const jogos = teams.map((t) => t.jogos);
    // The same count must occur once as a number and once as text, so strict comparison is what
    // gives these two lines their meaning.
    expect(jogos).toContain(12);
    expect(jogos).toContain('12');
  });

  it('the championships query decides between running and all seasons', async () => {
    const running = (await getJson(PATHS.campeonatos)) as { data: Obj[] };
    expect(running.data[0]).toEqual({
      campeonato: 'Copa Verão',
      tag: 'copa-verao',
      id_temporada: 12,
    });
    const all = (await getJson('/api/public/campeonatos')) as { data: Obj[] };
    expect(all.data.length).toBeGreaterThan(running.data.length);
  });

  // The escape %31%30%31 decodes to 101, so the known report must come back. The bytes E0 A4 are
  // only the start of a three-byte UTF-8 character and cannot be decoded; the request must still
  // end in a JSON 404.
  it.each([
    ['an unknown id', '/api/public/jogos/999/sumulas', 404],
    ['a percent-encoded known id', '/api/public/jogos/%31%30%31/sumulas', 200],
    [
      'an encoded dot-dot segment, which must not climb a level',
      '/api/public/jogos/%2E%2E/sumulas',
      404,
    ],
    ['a malformed escape', '/api/public/jogos/%E0%A4/sumulas', 404],
  ])('a report request with %s', async (_, path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json');
    const body = JSON.parse(await res.text());
    if (status === 404) expect(body).not.toHaveProperty('data');
    else expect(body.id_jogo).toBe('101');
  });
});

describe('authorization', () => {
  // The header must equal the token exactly: neither a scheme word in front nor a value one
  // character short is accepted.
  it.each([
    ['no header', null],
    ['a wrong token', 'wrong'],
    ['the token with a scheme word', `Bearer ${TOKEN}`],
    ['the token cut short', TOKEN.slice(0, -1)],
  ])('answers 401 without data for %s, readable across origins', async (_, token) => {
    const res = await get(PATHS.proximos, { token });
    expect(res.status).toBe(401);
    // Without this header a browser would hide the 401 from a page of another origin, which would
    // see only a failed request.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const body = JSON.parse(await res.text());
    expect(body).toEqual({ message: 'Não autorizado' });
  });

  it('answers preflights without counting them', async () => {
    // Sent without the token, as browsers do for a preflight, so the service has to answer it
    // before any authorization check.
    const res = await fetch(`${service.url}${PATHS.proximos}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:9',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization');
    expect(res.headers.get('access-control-allow-methods')).toBe('GET');
    // A missing header reads as null, which Number turns into 0, so this fails for an absent value
    // as well as for a zero one.
    expect(Number(res.headers.get('access-control-max-age'))).toBeGreaterThan(0);
    // The pair of counts belongs together: 0 after the preflight, then 1 after a real GET, which
    // proves that the counter works for this path.
    expect(service.requestCount('/api/public/jogos/proximos')).toBe(0);
    await get(PATHS.proximos);
    expect(service.requestCount('/api/public/jogos/proximos')).toBe(1);
  });
});

describe('faults', () => {
  // Returns whatever the service answers at that moment, so call it before setting a fault on the
  // endpoint or after a reset.
  async function normal(endpoint: Endpoint): Promise<unknown> {
    return getJson(PATHS[endpoint]);
  }

  it('redirect: a chain of N hops with relative locations ends at the answer', async () => {
    service.setFault({ endpoint: 'resultados', kind: 'redirect', steps: 3 });
    // Manual mode hands back each 302 instead of following it, so the hops can be counted and
    // their headers read.
    let res = await get(PATHS.resultados, { redirect: 'manual' });
    const hops: string[] = [];
    // The limit of 10 ends the loop if the service never stops redirecting; the length check below
    // would then fail.
    for (let i = 0; i < 10 && res.status === 302; i++) {
      const location = res.headers.get('location') ?? '';
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      // The helper puts the base URL in front of the location, so the next request works only with
      // a path that starts with a slash.
      expect(location.startsWith('/')).toBe(true);
      hops.push(location);
      res = await get(location, { redirect: 'manual' });
    }
    expect(hops).toHaveLength(3);
    expect(res.status).toBe(200);
    expect(((await res.json()) as { data: unknown[] }).data).toHaveLength(20);
    // Three steps make four requests: one to the endpoint itself and three to redirect paths, the
    // last of which gives the real answer. The hops must not add to the endpoint's own count.
    expect(service.requestCount('/api/public/jogos/resultados')).toBe(1);
    expect(service.requestCountByPrefix('/__redirect/')).toBe(3);
  });

  it('redirect across origins: the last hop goes to the other listener, which checks the token', async () => {
    service.setFault({ endpoint: 'ranking', kind: 'redirect', steps: 2, crossOrigin: true });
    const first = await get(PATHS.ranking, { redirect: 'manual' });
    // With two steps the first location is still relative and only the second names the other
    // origin in full.
    const second = await get(first.headers.get('location') ?? '', { redirect: 'manual' });
    const last = second.headers.get('location') ?? '';
    expect(last.startsWith(`${service.otherOriginUrl}/`)).toBe(true);
    expect(service.otherOriginUrl).not.toBe(service.url);
    // Cuts off the origin so the same path can be sent twice through the helper, first without and
    // then with the token. The refused request must not use up the hop.
    const path = last.slice(service.otherOriginUrl.length);
    const withoutToken = await get(path, { base: service.otherOriginUrl, token: null });
    expect(withoutToken.status).toBe(401);
    const withToken = await get(path, { base: service.otherOriginUrl });
    expect(await withToken.json()).toHaveLength(30);
  });

  it.each(['proximos', 'resultados', 'sumula', 'campeonatos', 'ranking'] as const)(
    'latin1 on %s: every character as one byte, same JSON',
    async (endpoint) => {
      // Taken before the loop sets a fault, so it holds the normal UTF-8 answer to compare with.
      const expected = await normal(endpoint);
      for (const kind of ['latin1', 'latin1-charset'] as const) {
        service.setFault({ endpoint, kind });
        const res = await get(PATHS[endpoint]);
        expect(res.headers.get('content-type')).toBe(
          kind === 'latin1' ? 'application/json' : 'application/json; charset=ISO-8859-1',
        );
        // Reads each byte as one character. Had the body been UTF-8, an accented letter would turn
        // into two characters and the comparison would fail.
        const bytes = Buffer.from(await res.arrayBuffer());
        expect(JSON.parse(bytes.toString('latin1'))).toEqual(expected);
        if (endpoint !== 'campeonatos' || kind === 'latin1') {
          // "ã" of São / Verão is the single byte 0xE3, not UTF-8's C3 A3.
          expect(bytes.includes(Buffer.from([0xe3]))).toBe(true);
          expect(bytes.includes(Buffer.from([0xc3, 0xa3]))).toBe(false);
        }
      }
    },
  );

  // The flag says whether all bytes must be below 0x80. In the first two rows accented letters can
  // then arrive only as JSON escapes, yet parse to the same text; in ascii-high the body is still
  // UTF-8 and contradicts its charset label.
  it.each([
    ['ascii', 'application/json', true],
    ['ascii-charset', 'application/json; charset=us-ascii', true],
    ['ascii-high', 'application/json; charset=us-ascii', false],
  ] as const)('%s names %s', async (kind, contentType, pureAscii) => {
    const expected = await normal('proximos');
    service.setFault({ endpoint: 'proximos', kind });
    const res = await get(PATHS.proximos);
    expect(res.headers.get('content-type')).toBe(contentType);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.every((b) => b < 0x80)).toBe(pureAscii);
    expect(JSON.parse(bytes.toString('utf8'))).toEqual(expected);
  });

  // Each row gives an endpoint, a fault and a check on the parsed body. The empty fault keeps the
  // endpoint's own shape: an envelope with no entries for proximos, a bare empty array for
  // ranking. The third-number fault puts 3 at index 2, inside the envelope where there is one.
  it.each<[Endpoint, Fault['kind'], (v: unknown) => void]>([
    ['proximos', 'empty', (v) => expect(v).toEqual({ data: [] })],
    ['ranking', 'empty', (v) => expect(v).toEqual([])],
    ['campeonatos', 'bare-array', (v) => expect(v).toHaveLength(6)],
    ['resultados', 'bare-array', (v) => expect(v).toHaveLength(20)],
    ['ranking', 'envelope', (v) => expect((v as { data: unknown[] }).data).toHaveLength(30)],
    ['ranking', 'third-number', (v) => expect((v as unknown[])[2]).toBe(3)],
    ['campeonatos', 'third-number', (v) => expect((v as { data: unknown[] }).data[2]).toBe(3)],
    ['sumula', 'no-sumula-visitante', (v) => expect(v).not.toHaveProperty('sumula_visitante')],
    ['sumula', 'temporada-null', (v) => expect((v as Obj).temporada).toBeNull()],
    ['sumula', 'mandante-text', (v) => expect((v as Obj).mandante).toBe('Estrela da Colina')],
    ['sumula', 'mandante-sem-nome', (v) => expect((v as Obj).mandante).not.toHaveProperty('nome')],
    [
      'sumula',
      'many-players',
      (v) => {
        const { sumula_mandante: home, sumula_visitante: away } = v as Record<string, Obj[]>;
        // The fault names no player count, so DEFAULT_PLAYERS applies to each team.
        expect([home?.length, away?.length]).toEqual([5000, 5000]);
        expect(home?.[0]?.nome).toBe('Atleta M 1');
        // The word boundary allows further text after the number but rejects a longer one such as
        // 50001.
        expect(away?.at(-1)?.nome).toMatch(/^Atleta V 5000\b/);
      },
    ],
  ])('%s with %s', async (endpoint, kind, check) => {
    service.setFault({ endpoint, kind });
    const res = await get(PATHS[endpoint]);
    expect(res.status).toBe(200);
    check(JSON.parse(await res.text()));
    // Done inside the test, not left to afterEach, because the next request must already see the
    // normal answer.
    service.reset();
    // The fault worked on a copy: the demo data is whole again.
    expect(await normal(endpoint)).not.toEqual({ data: [] });
  });

  it('a report fault applies to every report, and only to reports', async () => {
    // The fault names an endpoint, not a game, so two different ids must both show it while the
    // results list stays whole.
    service.setFault({ endpoint: 'sumula', kind: 'temporada-null' });
    for (const id of ['101', '120']) {
      expect(((await getJson(`/api/public/jogos/${id}/sumulas`)) as Obj).temporada).toBeNull();
    }
    expect(((await getJson(PATHS.resultados)) as { data: unknown[] }).data).toHaveLength(20);
  });

  // A null content type means the header must be absent, as for a custom answer that names none. A
  // custom fault without a status answers 200. The unauthorized row gets its 401 although the
  // helper sends the valid token. The slow row checks that the delayed answer is intact, not how
  // long it took.
  it.each<[Fault, number, string | null, (body: string) => void]>([
    [
      { endpoint: 'proximos', kind: 'html500' },
      500,
      'text/html; charset=utf-8',
      (b) => expect(b).toMatch(/^<!DOCTYPE html>/),
    ],
    [
      { endpoint: 'proximos', kind: 'malformed' },
      200,
      'application/json',
      (b) => expect(() => JSON.parse(b)).toThrow(),
    ],
    [
      { endpoint: 'proximos', kind: 'unauthorized' },
      401,
      'application/json',
      (b) => expect(JSON.parse(b)).toEqual({ message: 'Não autorizado' }),
    ],
    [
      { endpoint: 'proximos', kind: 'status500-envelope' },
      500,
      'application/json',
      (b) => expect(JSON.parse(b).data).toHaveLength(22),
    ],
    [
      { endpoint: 'ranking', kind: 'custom', status: 503, body: '[]' },
      503,
      null,
      (b) => expect(b).toBe('[]'),
    ],
    [
      { endpoint: 'ranking', kind: 'custom', contentType: 'text/plain; charset=x', body: 'oi' },
      200,
      'text/plain; charset=x',
      (b) => expect(b).toBe('oi'),
    ],
    [
      { endpoint: 'ranking', kind: 'slow', delayMs: 50 },
      200,
      'application/json',
      (b) => expect(JSON.parse(b)).toHaveLength(30),
    ],
  ])('%o', async (fault, status, contentType, check) => {
    service.setFault(fault);
    const res = await get(PATHS[fault.endpoint]);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(contentType);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    check(await res.text());
  });

  // The delay and player rows sit one past their limits, 30,001 and 100,001, so they catch a bound
  // that is off by one. The report faults name a valid endpoint and a valid kind; only the
  // combination is refused.
  it.each<[string, unknown]>([
    ['an unknown endpoint', { endpoint: 'jogos', kind: 'empty' }],
    ['an unknown kind', { endpoint: 'proximos', kind: 'explode' }],
    ['a report fault elsewhere', { endpoint: 'ranking', kind: 'temporada-null' }],
    ['too many steps', { endpoint: 'ranking', kind: 'redirect', steps: 1000 }],
    ['a delay over 30 s', { endpoint: 'ranking', kind: 'slow', delayMs: 30_001 }],
    ['too many players', { endpoint: 'sumula', kind: 'many-players', players: 100_001 }],
    ['many players elsewhere', { endpoint: 'resultados', kind: 'many-players' }],
    [
      'a header-splitting content type',
      { endpoint: 'ranking', kind: 'custom', contentType: 'a\r\nb: c' },
    ],
  ])('setFault refuses %s', (_, fault) => {
    // The cast lets invalid values past the type checker. The call is wrapped in a function
    // because setFault throws at once, before expect could catch it.
    expect(() => service.setFault(fault as Fault)).toThrow(TypeError);
  });
});

describe('control routes', () => {
  it('switch faults, count requests by path and prefix, and reset', async () => {
    // Sends no authorization header: the control routes answer without the token. A call without a
    // body posts an empty object.
    const post = (path: string, body?: unknown) =>
      fetch(`${service.url}${path}`, { method: 'POST', body: JSON.stringify(body ?? {}) });
    const count = async (query: string) =>
      ((await (await fetch(`${service.url}/__control/requests?${query}`)).json()) as Obj).count;

    const set = await post('/__control/fault', { endpoint: 'campeonatos', kind: 'empty' });
    expect(set.status).toBe(200);
    expect(set.headers.get('access-control-allow-origin')).toBe('*');
    expect(await getJson(PATHS.campeonatos)).toEqual({ data: [] });
    await get('/api/public/jogos/101/sumulas');
    await get('/api/public/jogos/102/sumulas');
    // The request just above carried a query string, yet it is counted under the bare path.
    expect(await count('path=/api/public/campeonatos')).toBe(1);
    expect(await count('path=/api/public/jogos/101/sumulas')).toBe(1);
    // Adds up the two report requests for games 101 and 102.
    expect(await count(`prefix=${encodeURIComponent('/api/public/jogos/')}`)).toBe(2);

    const bad = await post('/__control/fault', { endpoint: 'campeonatos', kind: 'nope' });
    expect(bad.status).toBe(400);
    expect((await post('/__control/reset')).status).toBe(200);
    // Must come before the next fetch of the championships, which would raise the count to 1
    // again.
    expect(await count('path=/api/public/campeonatos')).toBe(0);
    expect(((await getJson(PATHS.campeonatos)) as { data: unknown[] }).data).toHaveLength(6);
  });

  it('do not exist when control is off', async () => {
    for (const [method, path] of [
      ['POST', '/__control/fault'],
      ['POST', '/__control/reset'],
      ['GET', '/__control/requests?path=/'],
    ] as const) {
      // A body goes with POST only, since fetch rejects a GET that has one.
      const res = await fetch(`${plain.url}${path}`, {
        method,
        body: method === 'POST' ? '{"endpoint":"ranking","kind":"empty"}' : undefined,
      });
      expect(res.status).toBe(404);
    }
    // The fault posted above must have had no effect: the ranking still has its 30 teams instead
    // of an empty list.
    const teams = await fetch(`${plain.url}${PATHS.ranking}`, {
      headers: { authorization: TOKEN },
    });
    expect(await teams.json()).toHaveLength(30);
  });
});

describe('team symbols', () => {
  it('are valid PNG files, and the missing one answers 404', async () => {
    // Fetched without the token, unlike the API paths.
    const res = await fetch(`${service.url}/assets/img/simbolos/gremio-vila-nova.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // The offsets follow the PNG layout: 8 signature bytes, then 4 for the chunk length and 4 for
    // its type, so the header data starts at 16. Its 13 bytes and a 4-byte checksum end at 33,
    // where the next chunk begins with its length, its type at 37 and its data at 41.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    expect(png.subarray(12, 16).toString()).toBe('IHDR');
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString()).toBe('IDAT');
    // Takes the data of this one chunk, so the whole compressed image must sit in a single IDAT.
    const raw = inflateSync(png.subarray(41, 41 + idatLength));
    // Each row is one filter byte plus four bytes per pixel; a 2 by 2 image would unpack to 2 * (1
    // + 8) = 18 bytes.
    expect(raw.length).toBe(height * (1 + width * 4));

    const other = await fetch(`${service.url}/assets/img/simbolos/uniao-do-morro.png`);
    // Two teams must not share the same picture.
    expect(Buffer.from(await other.arrayBuffer()).equals(png)).toBe(false);
    const missing = await fetch(`${service.url}/assets/img/simbolos/ceara-unidos.png`);
    expect(missing.status).toBe(404);
    expect((await fetch(`${service.url}/assets/img/simbolos/null`)).status).toBe(404);
  });
});

describe('site pages', () => {
  // The heading must match the whole h1 text, and the not-found page must be HTML like the others.
  // The last two page paths end in an id after the name segment.
  it.each([
    ['/', 200, 'Varzelo'],
    ['/organizadores', 200, 'Cadastro de organizadores'],
    ['/times-de-futebol', 200, 'Cadastro de equipes'],
    ['/area-administrativa', 200, 'Gestor - Organizadores'],
    ['/area-administrativa-equipes', 200, 'Gestor - Equipes'],
    ['/campeonatos/copa-verao/12', 200, 'Copa Verão'],
    ['/times/gremio-vila-nova/7', 200, 'Grêmio Vila Nova'],
    ['/campeonatos/null/null', 404, 'Campeonato não encontrado'],
  ])('%s', async (path, status, heading) => {
    const res = await fetch(`${service.url}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain('<html lang="pt-BR">');
    expect(html).toContain(`<h1>${heading}</h1>`);
  });

  it('escape what they echo from the path', async () => {
    // The slash is sent as %2F so that it stays inside the name segment instead of splitting the
    // path. The page must show the decoded text with its angle brackets as numeric character
    // references.
    const html = await (
      await fetch(`${service.url}/times/%3Cscript%3Ealert(1)%3C%2Fscript%3E/7`)
    ).text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
  });
});

describe('start-up', () => {
  it.each([
    ['a host off loopback', { host: '0.0.0.0', token: TOKEN }],
    ['an empty token', { token: '' }],
  ])('refuses %s', async (_, opts) => {
    // The refusal arrives as a rejected promise, so the await is needed; otherwise the test could
    // end before the outcome is known.
    await expect(startLocalService(opts)).rejects.toThrow();
  });
});
