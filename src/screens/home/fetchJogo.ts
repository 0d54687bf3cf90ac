import { serviceConnection } from '../../load.ts';
import type { HttpAnswer } from '../../platform/http.ts';
import type { PrimedHttp } from '../../platform/primedHttp.ts';
import { field, type JsonObject, loadEnvelope } from '../../service/index.ts';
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

/**
 * Sends the home screen's request now, or takes over the one the page already sent
 * (`early`, given the address and headers); the home load will take this very answer.
 */
export function primeHome(
  http: PrimedHttp,
  early?: (
    address: string,
    headers: Readonly<Record<string, string>>,
  ) => Promise<HttpAnswer> | undefined,
): void {
  const { address, headers } = homeRequest(siteBaseUrl, apiToken);
  http.prime(address, headers, early?.(address, headers));
}
