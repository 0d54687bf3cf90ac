import type { ReactNode } from 'react';
import { CardRow } from '../frame/cardRow.tsx';

export interface GameCardTexts {
  readonly mandante: string;
  readonly visitante: string;
  readonly campeonato: string;
  readonly local: string;
  readonly data: string;
  readonly horario: string;
  readonly bairro: string;
  readonly cidade: string;
  readonly estado: string;
}

/** The card of an upcoming game, shared by the home and games screens; a tap does nothing. */
export function _itemJogo({
  mandante,
  visitante,
  campeonato,
  local,
  data,
  horario,
  bairro,
  cidade,
  estado,
}: GameCardTexts): ReactNode {
  return (
    <CardRow
      title={`${mandante} X ${visitante}`}
      details={[
        `Campeonato: ${campeonato}`,
        `Data: ${data} - ${horario}`,
        `Local: ${local} - ${bairro} - ${cidade} - ${estado}`,
      ]}
    />
  );
}
