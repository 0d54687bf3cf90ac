import type { Settled } from '../../frame/loadView.tsx';
import { serviceConnection } from '../../load.ts';
import type { PrimedHttp } from '../../platform/primedHttp.ts';
import { loadEnvelope } from '../../service/index.ts';
import { apiToken, siteBaseUrl } from '../../settings.ts';
import type { EarlyAnswer } from '../../startup/contract.ts';
import { Jogo, readJogos } from './jogo.ts';
import { homeRequest, proximosPath } from './request.ts';

// The home screen's records and load, apart from its view so that a shell can send the
// request while the view's code is still being read.

export { homeRequest, Jogo, proximosPath };

let primed: PrimedHttp | undefined;
let early: EarlyAnswer | undefined;

export function fetchJogo(): Promise<Jogo[]> {
  // The load takes the primed answer itself: nothing else here may hold on to it.
  early = undefined;
  return loadEnvelope(serviceConnection(), proximosPath, Jogo.fromJson);
}
let atOnce: Settled<Jogo[]> | undefined;

/**
 * Sends the home screen's request now, or takes over the one the page already sent
 * (`takeEarly`, given the address and headers); the home load will take this very answer.
 */
export function primeHome(
  http: PrimedHttp,
  takeEarly?: (
    address: string,
    headers: Readonly<Record<string, string>>,
  ) => EarlyAnswer | undefined,
): void {
  const { address, headers } = homeRequest(siteBaseUrl, apiToken);
  early = takeEarly?.(address, headers);
  http.prime(address, headers, early?.answer, early?.now);
  primed = http;
}

/**
 * The home load's outcome if its primed answer is complete already, read as `fetchJogo`
 * reads it (or as the page's early start read it to draw the first cards): the screen then
 * shows it in its first frame. Kept once taken, since the answer serves one load and the
 * home screen loads once per run.
 */
export function settledJogo(): Settled<Jogo[]> | undefined {
  if (atOnce || !primed) return atOnce;
  const { address, headers } = homeRequest(siteBaseUrl, apiToken);
  const answer = primed.getNow(address, headers);
  if (!answer) return undefined;
  const drawn = early?.drawn();
  // Nothing here holds the answer's bytes any longer.
  early = undefined;
  try {
    atOnce = { state: 'done', value: drawn ? [...drawn] : readJogos(answer) };
  } catch (error) {
    atOnce = { state: 'failed', error };
  }
  return atOnce;
}
