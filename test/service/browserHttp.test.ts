import { afterAll, beforeAll, expect, it } from 'vitest';
import { browserHttp } from '../../src/platform/web/browserHttp.ts';
import { type Loopback, startLoopback } from './loopback.ts';

// Node's fetch stands in for the browser's: this checks the adapter, not the browser.
let server: Loopback;
beforeAll(async () => {
  server = await startLoopback(() => ({
    status: 401,
    headers: { 'content-type': 'application/json' },
    body: Buffer.from('{"cidade":"São Paulo"}', 'utf8'),
  }));
});
afterAll(() => server.close());

it('delivers status, headers and the body bytes, sending the token', async () => {
  const answer = await browserHttp.get(`${server.base}/api`, { authorization: 'T0k3n' });
  expect(answer.status).toBe(401);
  expect(answer.header('Content-Type')).toBe('application/json');
  expect(answer.header('x-absent')).toBeUndefined();
  expect(answer.body).toBeInstanceOf(Uint8Array);
  expect(new TextDecoder().decode(answer.body)).toBe('{"cidade":"São Paulo"}');
  expect(server.received[0]?.headers.authorization).toBe('T0k3n');
  expect(server.received[0]?.headers.cookie).toBeUndefined();
});
