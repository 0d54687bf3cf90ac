import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeHttp } from '../../desktop/nodeHttp.ts';
import { ServiceError } from '../../src/service/index.ts';
import { type Loopback, type Reply, startLoopback } from './loopback.ts';

const REDIRECTS = [301, 302, 303, 307, 308];
const auth = { authorization: 'T0k3n' };

// /hops/N redirects to hops/N-1 (a relative Location), cycling through the redirect
// statuses; /hops/0 answers. /away/<port> sends the request to the other server.
function route(path: string): Reply {
  const hops = /^\/hops\/(\d+)$/.exec(path);
  if (hops) {
    const left = Number(hops[1]);
    if (left === 0) return { headers: { 'content-type': 'text/plain' }, body: 'fim' };
    return { status: REDIRECTS[left % REDIRECTS.length], headers: { location: String(left - 1) } };
  }
  const away = /^\/away\/(\d+)$/.exec(path);
  if (away) return { status: 302, headers: { location: `http://127.0.0.1:${away[1]}/back` } };
  return { body: 'aqui' };
}

let here: Loopback;
let there: Loopback;

beforeAll(async () => {
  here = await startLoopback((request) => route(request.url ?? ''));
  there = await startLoopback((request) =>
    request.url === '/back' ? { status: 307, headers: { location: `${here.base}/end` } } : {},
  );
});
afterAll(async () => {
  await here.close();
  await there.close();
});

describe('nodeHttp', () => {
  it('delivers status, headers and the whole body', async () => {
    const answer = await nodeHttp.get(`${here.base}/hops/0`, auth);
    expect(answer.status).toBe(200);
    expect(answer.header('Content-Type')).toBe('text/plain');
    expect(answer.header('x-absent')).toBeUndefined();
    expect(new TextDecoder().decode(answer.body)).toBe('fim');
  });

  it('follows 5 redirects in a row, each a GET with the token', async () => {
    here.received.length = 0;
    const answer = await nodeHttp.get(`${here.base}/hops/5`, auth);
    expect(new TextDecoder().decode(answer.body)).toBe('fim');
    expect(here.received.map((r) => [r.method, r.path, r.headers.authorization])).toEqual(
      [5, 4, 3, 2, 1, 0].map((n) => ['GET', `/hops/${n}`, 'T0k3n']),
    );
  });

  it('fails on the 6th', async () => {
    const failure = nodeHttp.get(`${here.base}/hops/6`, auth);
    await expect(failure).rejects.toBeInstanceOf(ServiceError);
    await expect(failure.catch(String)).resolves.toBe(
      `O serviço deveria responder em no máximo 5 redirecionamentos seguidos, mas pediu mais um, para ${here.base}/hops/0.`,
    );
  });

  it('stops sending the token once a redirect leaves the origin', async () => {
    here.received.length = 0;
    there.received.length = 0;
    const port = new URL(there.base).port;
    const answer = await nodeHttp.get(`${here.base}/away/${port}`, {
      Authorization: 'T0k3n',
      'x-other': 'kept',
    });
    expect(new TextDecoder().decode(answer.body)).toBe('aqui');
    expect(there.received).toHaveLength(1);
    expect(there.received[0]?.headers.authorization).toBeUndefined();
    expect(there.received[0]?.headers['x-other']).toBe('kept');
    // Coming back to the first origin does not bring the token back.
    expect(here.received.map((r) => [r.path, r.headers.authorization])).toEqual([
      [`/away/${port}`, 'T0k3n'],
      ['/end', undefined],
    ]);
  });

  it('follows redirects only within the origin it is given, when given one', async () => {
    const within = { redirectsWithin: here.base };
    const answer = await nodeHttp.get(`${here.base}/hops/5`, auth, undefined, within);
    expect(new TextDecoder().decode(answer.body)).toBe('fim');

    there.received.length = 0;
    const port = new URL(there.base).port;
    const failure = nodeHttp.get(`${here.base}/away/${port}`, auth, undefined, within);
    await expect(failure).rejects.toBeInstanceOf(ServiceError);
    await expect(failure.catch(String)).resolves.toBe(
      `O serviço deveria redirecionar só para endereços dele mesmo, ${here.base}, mas pediu ${there.base}/back.`,
    );
    expect(there.received).toEqual([]);
  });

  it('refuses an address that is not http or https', async () => {
    await expect(nodeHttp.get('ftp://127.0.0.1/x', auth)).rejects.toBeInstanceOf(ServiceError);
  });
});
