// How a fault changes an endpoint's answer: what the answer holds, and how it is written.

import { type Answer, JSON_TYPE } from './answer.ts';
import type { Json, JsonObject } from './data/json.ts';
import { DEFAULT_PLAYERS, type Endpoint, type Fault } from './faults.ts';

/** The list an endpoint's answer carries, wherever its shape keeps it. */
function listIn(endpoint: Endpoint, value: Json): Json[] | undefined {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'object' || value === null) return undefined;
  const list = endpoint === 'sumula' ? value.sumula_mandante : value.data;
  return Array.isArray(list) ? list : undefined;
}

/** A team's list of `count` players, numbered from 1, with goals and cards spread over them. */
function manyPlayers(side: string, count: number): Json[] {
  return Array.from({ length: count }, (_, i) => ({
    // Every third name long enough to wrap on a phone, so rows differ in height.
    nome: `Atleta ${side} ${i + 1}${i % 3 === 1 ? ' da Silva Santos de Oliveira Pereira' : ''}`,
    uniforme: String((i % 99) + 1),
    gols: String(i % 4),
    cartao_amarelo: i % 7 === 3 ? '1' : '0',
    cartao_vermelho: i % 29 === 5 ? '1' : '0',
    faltas: '0',
    assistencia: '0',
  }));
}

/** Faults that break one part of a match report; `report` is already a copy. */
function breakReport(report: JsonObject, fault: Fault): Json {
  const mandante = report.mandante as JsonObject;
  switch (fault.kind) {
    case 'many-players':
      report.sumula_mandante = manyPlayers('M', fault.players ?? DEFAULT_PLAYERS);
      report.sumula_visitante = manyPlayers('V', fault.players ?? DEFAULT_PLAYERS);
      break;
    case 'no-sumula-visitante':
      delete report.sumula_visitante;
      break;
    case 'temporada-null':
      report.temporada = null;
      break;
    case 'mandante-text':
      report.mandante = mandante.nome ?? null;
      break;
    case 'mandante-sem-nome':
      delete mandante.nome;
      break;
  }
  return report;
}

/** Applies the faults that change what the answer holds, on a copy of the normal value. */
export function reshape(endpoint: Endpoint, value: Json, fault: Fault): Json {
  const { kind } = fault;
  switch (kind) {
    case 'empty':
      if (endpoint === 'ranking') return [];
      return endpoint === 'sumula' ? {} : { data: [] };
    case 'bare-array':
      if (endpoint === 'sumula') return [value];
      return listIn(endpoint, value) ?? value;
    case 'envelope':
      return endpoint === 'ranking' || endpoint === 'sumula' ? { data: value } : value;
    case 'third-number': {
      const list = listIn(endpoint, value);
      if (list) list[2] = 3;
      return value;
    }
    case 'no-sumula-visitante':
    case 'temporada-null':
    case 'mandante-text':
    case 'mandante-sem-nome':
    case 'many-players':
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? breakReport(value, fault)
        : value;
    default:
      return value;
  }
}

/** JSON text with every character outside ASCII written as a \u escape. */
function toAsciiJson(text: string): string {
  return text.replace(
    /[\u0080-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const HTML_500 = `<!DOCTYPE html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Erro interno</title></head>
<body><h1>500 - Erro interno do servidor</h1><p>Tente novamente mais tarde.</p></body></html>
`;

/** Turns the answer's value into bytes and headers as the fault asks. */
export function encode(status: number, value: Json, fault: Fault | undefined): Answer {
  const text = JSON.stringify(value);
  switch (fault?.kind) {
    case 'latin1':
      return { status, contentType: JSON_TYPE, body: Buffer.from(text, 'latin1') };
    case 'latin1-charset':
      return {
        status,
        contentType: `${JSON_TYPE}; charset=ISO-8859-1`,
        body: Buffer.from(text, 'latin1'),
      };
    case 'ascii':
      return { status, contentType: JSON_TYPE, body: Buffer.from(toAsciiJson(text), 'ascii') };
    case 'ascii-charset':
      return {
        status,
        contentType: `${JSON_TYPE}; charset=us-ascii`,
        body: Buffer.from(toAsciiJson(text), 'ascii'),
      };
    case 'ascii-high':
      return { status, contentType: `${JSON_TYPE}; charset=us-ascii`, body: Buffer.from(text) };
    case 'malformed':
      // An answer cut off halfway, as when the service's worker dies mid-write.
      return {
        status,
        contentType: JSON_TYPE,
        body: Buffer.from(text.slice(0, Math.ceil(text.length / 2))),
      };
    case 'html500':
      return { status: 500, contentType: 'text/html; charset=utf-8', body: Buffer.from(HTML_500) };
    case 'custom': {
      const answer: Answer = { status: fault.status ?? 200, body: Buffer.from(fault.body ?? '') };
      if (fault.contentType !== undefined) answer.contentType = fault.contentType;
      return answer;
    }
    default:
      return { status, contentType: JSON_TYPE, body: Buffer.from(text) };
  }
}
