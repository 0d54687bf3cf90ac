import type { JsonObject } from './json.ts';

/**
 * Championships with a season under way: what `?coming=true` asks for. The service
 * mixes numbers and texts for `id_temporada`.
 */
export const campeonatosEmAndamento: readonly JsonObject[] = [
  { campeonato: 'Copa Verão', tag: 'copa-verao', id_temporada: 12 },
  { campeonato: 'Taça Cidade de Campinas', tag: 'taca-cidade-de-campinas', id_temporada: '31' },
  { campeonato: 'Liga Várzea Paulista', tag: 'liga-varzea-paulista', id_temporada: 7 },
  { campeonato: 'Copa União Nordeste', tag: 'copa-uniao-nordeste', id_temporada: '18' },
  { campeonato: 'Torneio Início de Minas', tag: 'torneio-inicio-de-minas', id_temporada: 22 },
  { campeonato: 'Super Copa Society Sul', tag: 'super-copa-society-sul', id_temporada: '40' },
];

/** Seasons already closed; listed only when the query does not ask for running ones. */
export const campeonatosEncerrados: readonly JsonObject[] = [
  { campeonato: 'Copa Primavera', tag: 'copa-primavera', id_temporada: 9 },
  { campeonato: 'Taça dos Bairros', tag: 'taca-dos-bairros', id_temporada: '5' },
];

export const todosCampeonatos: readonly JsonObject[] = [
  ...campeonatosEmAndamento,
  ...campeonatosEncerrados,
];
