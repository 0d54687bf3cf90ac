import { serviceConnection } from '../../load.ts';
import type { PrimedHttp } from '../../platform/primedHttp.ts';
import { field, type JsonObject, loadEnvelope } from '../../service/index.ts';
import { apiToken, siteBaseUrl } from '../../settings.ts';

// The home screen's records and load, apart from its view so that a shell can send the
// request while the view's code is still being read.

/** The upcoming games. */
export const proximosPath = '/api/public/jogos/proximos';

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

/** Sends the home screen's request now; its load will take this very answer. */
export function primeHome(http: PrimedHttp): void {
  http.prime(siteBaseUrl + proximosPath, { authorization: apiToken });
}
