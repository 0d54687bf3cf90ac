import type { Settled } from '../../frame/loadView.tsx';
import { serviceConnection } from '../../load.ts';
import type { EarlyAnswer } from '../../platform/earlyStart.ts';
import type { PrimedHttp } from '../../platform/primedHttp.ts';
import { field, type JsonObject, loadEnvelope, readEnvelope } from '../../service/index.ts';
import { apiToken, siteBaseUrl } from '../../settings.ts';

// The home screen's records and load, apart from its view so that a shell can send the
// request while the view's code is still being read.

import { homeRequest, proximosPath } from './request.ts';

export { homeRequest, proximosPath };

/** An upcoming game as the home screen shows it. */
export class Jogo {
  private constructor(
    readonly mandante: string,
    readonly visitante: string,
    readonly campeonato: string,
    readonly data: string,
    readonly horario: string,
    readonly local: string,
    readonly bairro: string,
    readonly cidade: string,
    readonly estado: string,
  ) {}

  static fromJson(json: JsonObject): Jogo {
    return new Jogo(
      field(json, 'mandante'),
      field(json, 'visitante'),
      field(json, 'campeonato'),
      field(json, 'data'),
      field(json, 'horario'),
      field(json, 'local'),
      field(json, 'bairro'),
      field(json, 'cidade'),
      field(json, 'estado'),
    );
  }
}

export function fetchJogo(): Promise<Jogo[]> {
  return loadEnvelope(serviceConnection(), proximosPath, Jogo.fromJson);
}

let primed: PrimedHttp | undefined;
let atOnce: Settled<Jogo[]> | undefined;

/**
 * Sends the home screen's request now, or takes over the one the page already sent
 * (`early`, given the address and headers); the home load will take this very answer.
 */
export function primeHome(
  http: PrimedHttp,
  early?: (address: string, headers: Readonly<Record<string, string>>) => EarlyAnswer | undefined,
): void {
  const { address, headers } = homeRequest(siteBaseUrl, apiToken);
  const taken = early?.(address, headers);
  http.prime(address, headers, taken?.answer, taken?.now);
  primed = http;
}

/**
 * The home load's outcome if its primed answer is complete already, read as `fetchJogo`
 * reads it: the screen then shows it in its first frame. Kept once taken, since the
 * answer serves one load and the home screen loads once per run.
 */
export function settledJogo(): Settled<Jogo[]> | undefined {
  if (atOnce || !primed) return atOnce;
  const { address, headers } = homeRequest(siteBaseUrl, apiToken);
  const answer = primed.getNow(address, headers);
  if (!answer) return undefined;
  try {
    atOnce = { state: 'done', value: readEnvelope(answer, Jogo.fromJson) };
  } catch (error) {
    atOnce = { state: 'failed', error };
  }
  return atOnce;
}
