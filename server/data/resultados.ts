import { campeonatosEmAndamento } from './campeonatos.ts';
import { equipes, indiceEquipe } from './equipes.ts';
import { type Json, type JsonObject, objeto } from './json.ts';

type Linha = readonly [
  id_jogo: string,
  campeonato: string,
  fase: string,
  data: string,
  horario: string,
  mandante: string,
  golsMandante: Json | undefined,
  golsVisitante: Json | undefined,
  visitante: string,
  golsExtraMandante: Json | undefined,
  golsExtraVisitante: Json | undefined,
  local: string,
  bairro: string | undefined,
  cidade: string,
  estado: string,
];

/**
 * Played games, newest first, as the service lists them. Extra goals are the penalty
 * shoot-out of knockout games; the service writes "0" for none, but older entries carry
 * the number 0 (104) or nothing at all (105). Game 107 was a walkover.
 */
// biome-ignore format: one game per line reads as a table
const linhas: readonly Linha[] = [
  ['101', 'Copa Verão 2026', 'Primeira fase', '29/11/2026', '15:30', 'Grêmio Vila Nova', '2', '1', 'Vitória Leste', '0', '0', 'Arena Vila Nova', 'Vila Nova Cachoeirinha', 'São Paulo', 'SP'],
  ['102', 'Taça Cidade de Campinas 2026', 'Semifinal', '29/11/2026', '10:00', 'Estrela da Colina', '2', '2', 'Bandeirantes FC', '4', '3', 'Campo do Taquaral', 'Taquaral', 'Campinas', 'SP'],
  ['103', 'Copa União Nordeste 2026', 'Quartas de final', '28/11/2026', '16:00', 'Ceará Unidos', '1', '1', 'Flor do Sertão', '0', '1', 'Campo da Messejana', 'Messejana', 'Fortaleza', 'CE'],
  ['104', 'Liga Várzea Paulista 2026', 'Primeira fase', '28/11/2026', '09:00', 'Juventude Paulistana', 3, 0, 'Ipiranga Society', 0, 0, 'Quadra Society Bola Cheia', 'Mooca', 'São Paulo', 'SP'],
  ['105', 'Torneio Início de Minas 2026', 'Primeira fase', '22/11/2026', '14:00', 'União do Morro', '1', '3', 'Real Pampulha', undefined, undefined, 'Campo do Morro', 'Morro das Pedras', 'Belo Horizonte', 'MG'],
  ['106', 'Super Copa Society Sul 2026', 'Quartas de final', '22/11/2026', '19:30', 'Aliança Beira-Rio', '0', '0', 'Tupã Esporte Clube', '1', '0', 'Campo do Menino Deus', 'Menino Deus', 'Porto Alegre', 'RS'],
  ['107', 'Copa Verão 2026', 'Primeira fase', '21/11/2026', '15:00', 'Nacional da Penha', '3', '0', 'Unidos do Jardim', '0', '0', 'Campo da Penha', 'Penha', 'São Paulo', 'SP'],
  ['108', 'Liga Várzea Paulista 2026', 'Primeira fase', '21/11/2026', '10:30', 'Atlético Capão', '2', '3', 'Independente do Jaçanã', '0', '0', 'Campo do Capão', 'Capão Redondo', 'São Paulo', 'SP'],
  ['109', 'Copa União Nordeste 2026', 'Primeira fase', '15/11/2026', '16:30', 'Maré Alta', '4', '2', 'Esperança Futebol Clube', '0', '0', 'Arena Itapuã', 'Itapuã', 'Salvador', 'BA'],
  ['110', 'Copa Verão 2026', 'Primeira fase', '15/11/2026', '08:30', 'Operário Santo André', '1', '0', 'Pérola Negra', '0', '0', 'Campo do Parque Central', undefined, 'Santo André', 'SP'],
  ['111', 'Taça Cidade de Campinas 2026', 'Primeira fase', '14/11/2026', '15:30', 'Canarinho do Vale', '0', '2', 'Estrela da Colina', '0', '0', 'Centro Esportivo Barão Geraldo', 'Barão Geraldo', 'Campinas', 'SP'],
  ['112', 'Super Copa Society Sul 2026', 'Primeira fase', '14/11/2026', '20:00', 'Cruzeirinho da Lagoa', '3', '3', 'Aliança Beira-Rio', '0', '0', 'Campo da Lagoa', 'Lagoa da Conceição', 'Florianópolis', 'SC'],
  ['113', 'Torneio Início de Minas 2026', 'Primeira fase', '08/11/2026', '09:30', 'Real Pampulha', '2', '0', 'União do Morro', '0', '0', 'Centro Esportivo Pampulha', 'Pampulha', 'Belo Horizonte', 'MG'],
  ['114', 'Copa Verão 2026', 'Primeira fase', '08/11/2026', '15:30', 'Vitória Leste', '1', '1', 'Juventude Paulistana', '0', '0', 'Campo do União', 'Centro', 'São Paulo', 'SP'],
  ['115', 'Liga Várzea Paulista 2026', 'Primeira fase', '07/11/2026', '10:00', 'Ipiranga Society', '5', '1', 'Nacional da Penha', '0', '0', 'Quadra Society Bola Cheia', 'Mooca', 'São Paulo', 'SP'],
  ['116', 'Copa União Nordeste 2026', 'Primeira fase', '07/11/2026', '16:00', 'Amigos da Bola', '2', '1', 'Trovão Azul', '0', '0', 'Campo de Ponta Negra', 'Ponta Negra', 'Natal', 'RN'],
  ['117', 'Copa Verão 2026', 'Primeira fase', '01/11/2026', '14:30', 'São Jorge da Várzea', '2', '2', 'Grêmio Vila Nova', '0', '0', 'Campo da Serrinha', 'Madureira', 'Rio de Janeiro', 'RJ'],
  ['118', 'Taça Cidade de Campinas 2026', 'Primeira fase', '01/11/2026', '09:00', 'Bandeirantes FC', '1', '0', 'Canarinho do Vale', '0', '0', 'Campo do Taquaral', 'Taquaral', 'Campinas', 'SP'],
  ['119', 'Copa União Nordeste 2026', 'Primeira fase', '31/10/2026', '17:00', 'Sport Maracanã', '0', '1', 'Ceará Unidos', '0', '0', 'Campo do Marco', 'Marco', 'Belém', 'PA'],
  ['120', 'Super Copa Society Sul 2026', 'Primeira fase', '31/10/2026', '19:00', 'Tupã Esporte Clube', '2', '4', 'Leões da Serra', '0', '0', 'Campo do Boqueirão', 'Boqueirão', 'Curitiba', 'PR'],
];

/** The result list's elements, keys in the order the service writes them. */
export const resultados: readonly JsonObject[] = linhas.map((l) =>
  objeto([
    ['mandante', l[5]],
    ['visitante', l[8]],
    ['data', l[3]],
    ['horario', l[4]],
    ['local', l[11]],
    ['campeonato', l[1]],
    ['id_jogo', l[0]],
    ['cidade', l[13]],
    ['bairro', l[12]],
    ['estado', l[14]],
    ['golsMandante', l[6]],
    ['golsVisitante', l[7]],
    ['golsExtraMandante', l[9]],
    ['golsExtraVisitante', l[10]],
  ]),
);

/** One player's line of a team's report. `gols` undefined leaves the key out. */
function atleta(
  nome: string,
  uniforme: string,
  gols: Json | undefined,
  cartao_amarelo = '0',
  cartao_vermelho = '0',
  faltas = '0',
  assistencia = '0',
): JsonObject {
  return objeto([
    ['nome', nome],
    ['gols', gols],
    ['cartao_amarelo', cartao_amarelo],
    ['cartao_vermelho', cartao_vermelho],
    ['uniforme', uniforme],
    ['faltas', faltas],
    ['assistencia', assistencia],
  ]);
}

/**
 * Lines typed in by hand by the referees of a few games; they carry the odd values the
 * service really holds (a number 0, a missing goal count, two yellow cards written as "2").
 */
const escalacoes: Readonly<Record<string, { mandante?: JsonObject[]; visitante?: JsonObject[] }>> =
  {
    '101': {
      mandante: [
        atleta('Wéverton Guimarães', '1', '0'),
        atleta('Cláudio Sampaio', '2', 0),
        atleta('Rômulo Peçanha', '4', undefined),
        atleta('Otávio Leão', '5', '0', '1', '0', '2'),
        atleta('Edson Brandão', '7', '1', '0', '0', '1', '1'),
        atleta('Ícaro Nóbrega', '9', '1'),
        atleta('Flávio Monção', '10', '0', '0', '0', '0', '1'),
      ],
    },
    '102': {
      mandante: [
        atleta('André Falcão', '1', '0'),
        atleta('João Gonçalves', '3', '0', '1', '1', '3'),
        atleta('Márcio Araújo', '4', '0', '1', '0', '2'),
        atleta('Sérgio Conceição', '6', '0', '2', '0', '4'),
        atleta('Vinícius Magalhães', '8', '1', '0', '0', '0', '1'),
        atleta('Caíque Simões', '10', '1'),
        atleta('Lucas Ribeiro', '11', '0', '0', '0', '1', '1'),
      ],
      visitante: [
        atleta('Paulo Antunes', '1', '0'),
        atleta('Diego Lopes', '5', '0', '0', '1', '2'),
        atleta('Igor Correia', '7', '2', '0', '0', '0', '1'),
        atleta('Henrique Damião', '9', '0', '1', '0', '1'),
        atleta('Renê Teixeira', '10', '0', '0', '0', '0', '1'),
      ],
    },
    // Walkover: the visitors never showed up, so their list stays empty.
    '107': { visitante: [] },
  };

// biome-ignore format: plain name lists
const NOMES = [
  'João', 'José', 'Antônio', 'Luís', 'Sérgio', 'Fábio', 'Márcio', 'Vinícius', 'Caíque', 'Rogério',
  'Cláudio', 'Otávio', 'Flávio', 'Júlio', 'André', 'Wéverton', 'Thiago', 'Lucas', 'Mateus', 'Rafael',
  'Diego', 'Everaldo', 'Edson', 'Rômulo', 'Ícaro', 'Ênio', 'Gustavo', 'Henrique', 'Igor', 'Paulo', 'Renê',
];
// biome-ignore format: plain name lists
const SOBRENOMES = [
  'Gonçalves', 'Araújo', 'Conceição', 'Magalhães', 'Simões', 'Brandão', 'Falcão', 'Patrício',
  'Assunção', 'Guimarães', 'Sampaio', 'Romão', 'Leão', 'Ribeiro', 'Nóbrega', 'Peçanha', 'Antunes',
  'Lopes', 'Amâncio', 'Correia', 'Quitério', 'Damião', 'Estêvão', 'Vasconcelos', 'Barbosa', 'Monção',
  'Fontes', 'Galvão', 'Teixeira',
];
const UNIFORMES = ['1', '2', '4', '5', '6', '8', '9', '10'];
/** Squad positions that score, forwards first. */
const ARTILHEIROS = [6, 7, 5, 4, 3];

function paraInteiro(valor: Json | undefined): number {
  if (typeof valor === 'number') return valor;
  if (typeof valor === 'string') return Number.parseInt(valor, 10) || 0;
  return 0;
}

/** A squad's lines when no referee typed them: the team's goals go to its forwards. */
function escalacaoPadrao(equipe: string, gols: number, semente: number): JsonObject[] {
  const t = indiceEquipe(equipe);
  const golsPorAtleta = UNIFORMES.map(() => 0);
  for (let g = 0; g < gols; g++) {
    const posicao = ARTILHEIROS[g % ARTILHEIROS.length] ?? 0;
    golsPorAtleta[posicao] = (golsPorAtleta[posicao] ?? 0) + 1;
  }
  return UNIFORMES.map((uniforme, i) => {
    const nome = `${NOMES[(t * 5 + i * 7) % NOMES.length]} ${SOBRENOMES[(t * 11 + i * 3) % SOBRENOMES.length]}`;
    const amarelo = (semente + t + i) % 7 === 0 ? '1' : '0';
    return atleta(
      nome,
      uniforme,
      String(golsPorAtleta[i]),
      amarelo,
      '0',
      String((semente + i * 3) % 4),
      (semente + i) % 5 === 1 ? '1' : '0',
    );
  });
}

function contar(atletas: readonly JsonObject[], chave: string): string {
  return String(atletas.reduce((soma, a) => soma + paraInteiro(a[chave]), 0));
}

function equipeResumida(nome: string): JsonObject {
  const e = equipes[indiceEquipe(nome)] ?? {};
  return objeto([
    ['id_clube', e.id_clube],
    ['nome', nome],
    ['simbolo', e.simbolo],
  ]);
}

function temporada(nomeTemporada: string): JsonObject {
  const c = campeonatosEmAndamento.find((c) => `${c.campeonato} 2026` === nomeTemporada);
  return objeto([
    ['id_temporada', c?.id_temporada],
    ['ano', '2026'],
    [
      'campeonato',
      objeto([
        ['campeonato', nomeTemporada],
        ['tag', c?.tag],
      ]),
    ],
  ]);
}

function montarSumula(l: Linha): JsonObject {
  const [id, campeonato, fase, data, , mandante, golsM, golsV, visitante, extraM, extraV] = l;
  const wo = id === '107';
  const semente = Number(id);
  const proprias = escalacoes[id] ?? {};
  const sumulaMandante =
    proprias.mandante ?? escalacaoPadrao(mandante, wo ? 0 : paraInteiro(golsM), semente);
  const sumulaVisitante =
    proprias.visitante ?? escalacaoPadrao(visitante, wo ? 0 : paraInteiro(golsV), semente + 3);
  return objeto([
    ['id_jogo', id],
    ['data', data],
    ['fase', fase],
    ['encerrado', true],
    ['wo', wo],
    ['temporada', temporada(campeonato)],
    [
      'local',
      objeto([
        ['nome', l[11]],
        ['bairro', l[12]],
        ['cidade', l[13]],
        ['estado', l[14]],
      ]),
    ],
    ['mandante', equipeResumida(mandante)],
    ['visitante', equipeResumida(visitante)],
    ['golsMandante', golsM],
    ['golsVisitante', golsV],
    ['golsExtraMandante', extraM],
    ['golsExtraVisitante', extraV],
    ['cartaoAmareloMandante', contar(sumulaMandante, 'cartao_amarelo')],
    ['cartaoVermelhoMandante', contar(sumulaMandante, 'cartao_vermelho')],
    ['cartaoAmareloVisitante', contar(sumulaVisitante, 'cartao_amarelo')],
    ['cartaoVermelhoVisitante', contar(sumulaVisitante, 'cartao_vermelho')],
    ['sumula_mandante', sumulaMandante],
    ['sumula_visitante', sumulaVisitante],
  ]);
}

/** Match reports by game identifier: one for every result. */
export const sumulas: ReadonlyMap<string, JsonObject> = new Map(
  linhas.map((l) => [l[0], montarSumula(l)] as const),
);
