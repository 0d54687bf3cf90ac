import { afterEach, describe, expect, it } from 'vitest';
import {
  arrivals,
  HOME_PATH,
  type PhoneService,
  RESULTS_PATH,
  requestFaults,
  startPhoneService,
  waitForHome,
} from '../scripts/phoneService.ts';

const token = 'phone-run-token';
let service: PhoneService | undefined;

afterEach(async () => {
  await service?.close();
  service = undefined;
});

describe('the local service for the phone runs', () => {
  it('passes requests on to the service and tells an authorised home request from the others', async () => {
    service = await startPhoneService({ port: 0, token });
    const { url } = service;
    const refused = await fetch(`${url}${HOME_PATH}`, { headers: { authorization: 'wrong' } });
    expect(refused.status).toBe(401);
    await fetch(`${url}/api/public/equipes/ranking`, { headers: { authorization: token } });
    expect(await waitForHome(url, 300, 50)).toBe(false);

    const home = await fetch(`${url}${HOME_PATH}?x=1`, { headers: { authorization: token } });
    expect(home.status).toBe(200);
    expect(await home.json()).toHaveProperty('data');
    expect(await waitForHome(url, 300, 50)).toBe(true);
    expect(await arrivals(url)).toEqual([
      { method: 'GET', path: HOME_PATH, authorized: false },
      { method: 'GET', path: '/api/public/equipes/ranking', authorized: true },
      { method: 'GET', path: HOME_PATH, authorized: true },
    ]);
  });

  it.each([
    ['both screens, every request with the token', [true, true], [HOME_PATH, RESULTS_PATH], []],
    [
      'the results screen never asked',
      [true],
      [HOME_PATH],
      [`no GET ${RESULTS_PATH} with the token`],
    ],
    [
      'one request without the token',
      [true, false, true],
      [HOME_PATH, HOME_PATH, RESULTS_PATH],
      [`GET ${HOME_PATH} without the token`],
    ],
  ])('after a UI run: %s', (_, authorized, paths, faults) => {
    const seen = paths.map((path, i) => ({
      method: 'GET',
      path,
      authorized: authorized[i] ?? false,
    }));
    expect(requestFaults(seen, [HOME_PATH, RESULTS_PATH])).toEqual(faults);
  });
});
