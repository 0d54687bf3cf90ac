import type { ReactNode } from 'react';
import { CardRow } from '../frame/cardRow.tsx';
import { isolatedLine } from '../frame/isolated.tsx';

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
      title={isolatedLine`${mandante} X ${visitante}`}
      details={[
        isolatedLine`Campeonato: ${campeonato}`,
        isolatedLine`Data: ${data} - ${horario}`,
        isolatedLine`Local: ${local} - ${bairro} - ${cidade} - ${estado}`,
      ]}
    />
  );
}
