import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeHttp } from '../../desktop/nodeHttp.ts';
import {
  field,
  type JsonObject,
  loadBareList,
  loadEnvelope,
  loadSingle,
  type ServiceConnection,
  ServiceError,
} from '../../src/service/index.ts';
import { type Loopback, type Reply, startLoopback } from './loopback.ts';

const TOKEN = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1h';

// Every answer the tests need, by path.
const answers: Record<string, Reply> = {};
let server: Loopback;
let conn: ServiceConnection;

beforeAll(async () => {
  server = await startLoopback((request) => answers[request.url ?? ''] ?? { status: 404 });
  conn = { baseUrl: server.base, token: TOKEN, transport: nodeHttp };
});
afterAll(() => server.close());

function serve(path: string, body: string, status = 200, contentType = 'application/json'): string {
  answers[path] = { status, headers: { 'content-type': contentType }, body };
  return path;
}

class Jogo {
  private constructor(
    readonly mandante: string,
    readonly visitante: string,
    readonly cidade: string,
  ) {}

  static fromJson(json: JsonObject): Jogo {
    return new Jogo(field(json, 'mandante'), field(json, 'visitante'), field(json, 'cidade'));
  }
}

const TWO_GAMES = JSON.stringify({
  total: 2,
  data: [
    { mandante: 'Grêmio', visitante: 'União', cidade: 'São Paulo', id_jogo: 7 },
    { mandante: 'Vitória', visitante: 'Ipiranga', cidade: 'Santos' },
  ],
});

describe('the request', () => {
  it('sends GET base + path with exactly one header of its own, authorization = token', async () => {
    const path = serve('/api/public/jogos/proximos', TWO_GAMES);
    await loadEnvelope(conn, path, Jogo.fromJson);
    const last = server.received.at(-1);
    expect(last?.method).toBe('GET');
    expect(last?.path).toBe('/api/public/jogos/proximos');
    // host, connection and accept-encoding are the HTTP client's own; nothing else may go out.
    const { host, connection, 'accept-encoding': _, ...ours } = last?.headers ?? {};
    expect(ours).toEqual({ authorization: TOKEN });
    expect(connection).toBe('close');
  });

  it('keeps no connection open once the answer is read', async () => {
    const path = serve('/closed', TWO_GAMES);
    await loadEnvelope(conn, path, Jogo.fromJson);
    await server.allConnectionsClosed();
  });

  it.each([200, 401, 404, 500])('decodes a %i answer like any other', async (status) => {
    const path = serve(`/status/${status}`, TWO_GAMES, status);
    const jogos = await loadEnvelope(conn, path, Jogo.fromJson);
    expect(jogos.map((j) => [j.mandante, j.visitante, j.cidade])).toEqual([
      ['Grêmio', 'União', 'São Paulo'],
      ['Vitória', 'Ipiranga', 'Santos'],
    ]);
  });

  it('fails with the JSON reader error on an HTML error page or an empty body', async () => {
    const html = serve('/html', '<html><body>Erro</body></html>', 500, 'text/html');
    await expect(loadEnvelope(conn, html, Jogo.fromJson)).rejects.toThrow(SyntaxError);
    const empty = serve('/empty', '', 200);
    await expect(loadEnvelope(conn, empty, Jogo.fromJson)).rejects.toThrow(SyntaxError);
  });

  it('passes a connection failure through unchanged', async () => {
    const gone = await startLoopback(() => ({}));
    await gone.close();
    const failure = loadEnvelope({ ...conn, baseUrl: gone.base }, '/x', Jogo.fromJson);
    await expect(failure).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});

describe('answer shapes', () => {
  it('takes the elements of a data envelope, a bare list and a single object', async () => {
    const envelope = await loadEnvelope(conn, serve('/env', TWO_GAMES), Jogo.fromJson);
    expect(envelope).toHaveLength(2);
    const list = JSON.stringify([{ mandante: 'A' }, { mandante: 'B' }, { mandante: 'C' }]);
    const bare = await loadBareList(conn, serve('/bare', list), Jogo.fromJson);
    expect(bare.map((j) => j.mandante)).toEqual(['A', 'B', 'C']);
    const single = await loadSingle(conn, serve('/one', '{"mandante":"Grêmio"}'), Jogo.fromJson);
    expect(single.mandante).toBe('Grêmio');
  });

  it('gives an empty list for an empty data array', async () => {
    expect(await loadEnvelope(conn, serve('/none', '{"data":[]}'), Jogo.fromJson)).toEqual([]);
  });

  it('builds a record of "null"s from an empty object', async () => {
    const [jogo] = await loadEnvelope(conn, serve('/blank', '{"data":[{}]}'), Jogo.fromJson);
    expect(jogo).toEqual({ mandante: 'null', visitante: 'null', cidade: 'null' });
  });

  const envelopeFailures: [string, string][] = [
    [
      '[{"mandante":"A"}]',
      'A resposta do serviço não é um objeto com a lista em "data": veio uma lista.',
    ],
    ['"data"', 'A resposta do serviço não é um objeto com a lista em "data": veio um texto.'],
    ['7', 'A resposta do serviço não é um objeto com a lista em "data": veio um número.'],
    ['null', 'A resposta do serviço não é um objeto com a lista em "data": veio null.'],
    [
      '{"message":"Unauthenticated."}',
      'A resposta do serviço não traz a lista em "data": veio um objeto sem o campo "data".',
    ],
    ['{"data":null}', 'A resposta do serviço não traz uma lista em "data": veio null.'],
    ['{"data":{"0":{}}}', 'A resposta do serviço não traz uma lista em "data": veio um objeto.'],
    ['{"data":"[]"}', 'A resposta do serviço não traz uma lista em "data": veio um texto.'],
    ['{"data":[1]}', 'O item 1 da lista da resposta não é um objeto: veio um número.'],
    ['{"data":[{},null]}', 'O item 2 da lista da resposta não é um objeto: veio null.'],
    ['{"data":[{},[]]}', 'O item 2 da lista da resposta não é um objeto: veio uma lista.'],
    [
      '{"data":[{},{},false]}',
      'O item 3 da lista da resposta não é um objeto: veio o valor false.',
    ],
  ];
  it.each(envelopeFailures)('data envelope %s fails: %s', async (body, text) => {
    const failure = loadEnvelope(
      conn,
      serve(`/fail/env/${encodeURIComponent(body)}`, body),
      Jogo.fromJson,
    );
    await expect(failure).rejects.toBeInstanceOf(ServiceError);
    await expect(failure.catch(String)).resolves.toBe(text);
  });

  it.each([
    ['{"data":[]}', 'A resposta do serviço não é uma lista: veio um objeto.'],
    ['{"message":"Unauthenticated."}', 'A resposta do serviço não é uma lista: veio um objeto.'],
    ['[{},"x"]', 'O item 2 da lista da resposta não é um objeto: veio um texto.'],
  ])('bare list %s fails: %s', async (body, text) => {
    const failure = loadBareList(
      conn,
      serve(`/fail/bare/${encodeURIComponent(body)}`, body),
      Jogo.fromJson,
    );
    await expect(failure.catch(String)).resolves.toBe(text);
  });

  it.each([
    ['[{}]', 'A resposta do serviço não é um objeto: veio uma lista.'],
    ['true', 'A resposta do serviço não é um objeto: veio o valor true.'],
    ['1.5', 'A resposta do serviço não é um objeto: veio um número.'],
  ])('single object %s fails: %s', async (body, text) => {
    const failure = loadSingle(
      conn,
      serve(`/fail/one/${encodeURIComponent(body)}`, body),
      Jogo.fromJson,
    );
    await expect(failure.catch(String)).resolves.toBe(text);
  });

  it('lets an error of the record itself end the load', async () => {
    const failing = () => {
      throw new ServiceError('registro ruim');
    };
    await expect(loadSingle(conn, serve('/rec', '{}'), failing)).rejects.toThrow('registro ruim');
  });
});
