// Load pipeline, bytes to records: our decodeBody + parseJson + envelopeElements +
// buildRecords, against TextDecoder + JSON.parse + a plain mapping of the same bytes.
//
// Two kinds of answer: "integers" holds no number but integers besides the texts (the usual
// answer, read by the engine's JSON.parse once the number check passes); "fractions" adds
// one number with a fraction per game, which sends the whole text through lossless-json.

import { Jogo } from '../src/screens/home/jogo.ts';
import { buildRecords, decodeBody, envelopeElements, parseJson } from '../src/service/index.ts';

const TEAMS = [
  'Grêmio da Vila',
  'União Operária',
  'Vitória FC',
  'São Jorge',
  'Ipiranga',
  'Estrela do Norte',
];
const PLACES = [
  ['Campo do Zé', 'Vila Mariana', 'São Paulo', 'SP'],
  ['Arena Várzea', 'Boa Vista', 'Recife', 'PE'],
  ['Quadra Municipal', 'Centro', 'Belo Horizonte', 'MG'],
];

function answer(games: number, decimals: boolean): Uint8Array {
  const data = [];
  for (let i = 0; i < games; i++) {
    const [local, bairro, cidade, estado] = PLACES[i % PLACES.length] as string[];
    data.push({
      id_jogo: 100_000 + i,
      mandante: TEAMS[i % TEAMS.length],
      visitante: TEAMS[(i + 1) % TEAMS.length],
      campeonato: `Copa da Várzea ${2020 + (i % 5)} – Série ${'ABC'[i % 3]}`,
      data: `${String(1 + (i % 28)).padStart(2, '0')}/0${1 + (i % 9)}/2025`,
      horario: `${String(8 + (i % 12)).padStart(2, '0')}:30`,
      local,
      bairro,
      cidade,
      estado,
      ...(decimals ? { nota: (i % 50) / 10 + 0.5 } : {}),
    });
  }
  return new TextEncoder().encode(JSON.stringify({ current_page: 1, data, total: games }));
}

interface PlainJogo {
  mandante: string;
  visitante: string;
  campeonato: string;
  data: string;
  horario: string;
  local: string;
  bairro: string;
  cidade: string;
  estado: string;
}

function plain(bytes: Uint8Array): PlainJogo[] {
  const value = JSON.parse(new TextDecoder().decode(bytes)) as { data: Record<string, unknown>[] };
  return value.data.map((o) => ({
    mandante: String(o.mandante),
    visitante: String(o.visitante),
    campeonato: String(o.campeonato),
    data: String(o.data),
    horario: String(o.horario),
    local: String(o.local),
    bairro: String(o.bairro),
    cidade: String(o.cidade),
    estado: String(o.estado),
  }));
}

function ours(bytes: Uint8Array): Jogo[] {
  // No charset parameter: what services commonly send, and the slower of the UTF-8 ways.
  const value = parseJson(decodeBody(bytes, 'application/json'));
  return buildRecords(envelopeElements(value), Jogo.fromJson);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

// Rounds alternate the two pipelines so that neither gets the warmer machine; the first
// round of each is reported apart (cold code, no JIT yet) and left out of the median.
function timeBoth(a: () => unknown, b: () => unknown, rounds: number) {
  const timesA: number[] = [];
  const timesB: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let start = performance.now();
    a();
    timesA.push(performance.now() - start);
    start = performance.now();
    b();
    timesB.push(performance.now() - start);
  }
  return {
    a: { first: timesA[0] as number, median: median(timesA.slice(1)) },
    b: { first: timesB[0] as number, median: median(timesB.slice(1)) },
  };
}

const rows: string[][] = [
  ['games', 'answer', 'KiB', 'plain ms', 'ours ms', 'ratio', 'ours 1st ms'],
];
const results = new Map<string, { plain: number; ours: number }>();

for (const decimals of [false, true]) {
  for (const games of [1_000, 10_000, 100_000]) {
    const bytes = answer(games, decimals);
    const check = ours(bytes);
    const reference = plain(bytes);
    if (
      check.length !== games ||
      JSON.stringify(check[games - 1]) !== JSON.stringify(reference[games - 1])
    ) {
      throw new Error('the two pipelines disagree');
    }
    const rounds = games >= 100_000 ? 9 : 41;
    const { a: oursTime, b: plainTime } = timeBoth(
      () => ours(bytes),
      () => plain(bytes),
      rounds,
    );
    const kind = decimals ? 'fractions' : 'integers';
    results.set(`${kind}/${games}`, { plain: plainTime.median, ours: oursTime.median });
    rows.push([
      String(games),
      kind,
      (bytes.length / 1024).toFixed(0),
      plainTime.median.toFixed(2),
      oursTime.median.toFixed(2),
      `${(oursTime.median / plainTime.median).toFixed(2)}x`,
      oursTime.first.toFixed(2),
    ]);
  }
}

const widths = rows[0]?.map((_, c) => Math.max(...rows.map((row) => (row[c] ?? '').length))) ?? [];
console.log(`Load pipeline, bytes to records (median of the rounds; Node ${process.version})`);
for (const row of rows) console.log(row.map((cell, c) => cell.padStart(widths[c] ?? 0)).join('  '));

for (const kind of ['integers', 'fractions']) {
  const at10k = results.get(`${kind}/10000`);
  const at1k = results.get(`${kind}/1000`);
  if (!at10k || !at1k) continue;
  const ratio = at10k.ours / at10k.plain;
  console.log(
    `${kind}: 10,000 games at ${ratio.toFixed(2)}x plain (aim <= 5x: ${ratio <= 5 ? 'met' : 'MISSED'}); ` +
      `1,000 games in ${at1k.ours.toFixed(2)} ms (aim < 10 ms: ${at1k.ours < 10 ? 'met' : 'MISSED'})`,
  );
}
