import type { HttpAnswer } from '../../platform/http.ts';
import { field, type JsonObject, readEnvelope } from '../../service/index.ts';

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

/** The games of the home answer, read as the home load reads them. */
export function readJogos(answer: HttpAnswer): Jogo[] {
  return readEnvelope(answer, Jogo.fromJson);
}
