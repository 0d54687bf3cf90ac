import { type Json, type JsonObject, objeto } from './json.ts';

/**
 * The team ranking, in the order the service sends it. The service's own order is not
 * sorted by any one statistic, and its statistics arrive sometimes as numbers and
 * sometimes as texts; both are kept here on purpose.
 */
type Linha = readonly [
  nome: string,
  tag: string,
  id_clube: Json,
  simbolo: string,
  cidade: string,
  bairro: string | undefined,
  estado: string,
  campeonatos: Json,
  jogos: Json,
  gol_pro: Json,
  gol_contra: Json,
  gol_saldo: Json,
  vitoria: Json,
  empate: Json,
  derrota: Json,
];

// biome-ignore format: one team per line reads as a table
const linhas: readonly Linha[] = [
  ['Grêmio Vila Nova', 'gremio-vila-nova', 7, 'gremio-vila-nova.png', 'São Paulo', 'Vila Nova Cachoeirinha', 'SP', 5, 38, 71, 40, 31, 22, 9, 7],
  ['União do Morro', 'uniao-do-morro', '12', 'uniao-do-morro.png', 'Belo Horizonte', 'Morro das Pedras', 'MG', '4', '30', '52', '33', '19', '17', '6', '7'],
  ['Bandeirantes FC', 'bandeirantes-fc', 23, 'bandeirantes-fc.png', 'Campinas', undefined, 'SP', 3, 27, 44, 39, 5, 12, 8, 7],
  ['Estrela da Colina', 'estrela-da-colina', 31, 'estrela-da-colina.png', 'Campinas', 'Centro', 'SP', 6, 41, '58', '47', '11', 18, 11, 12],
  ['Vitória Leste', 'vitoria-leste', '44', 'vitoria-leste.png', 'São Paulo', 'Itaquera', 'SP', 2, 12, 25, 14, 11, 8, 2, 2],
  ['Ceará Unidos', 'ceara-unidos', 52, 'ceara-unidos.png', 'Fortaleza', 'Messejana', 'CE', 3, '12', 19, 21, -2, 4, 3, 5],
  ['Juventude Paulistana', 'juventude-paulistana', 58, 'juventude-paulistana.png', 'São Paulo', 'Mooca', 'SP', 7, 52, 88, 61, 27, 26, 13, 13],
  ['Aliança Beira-Rio', 'alianca-beira-rio', '63', 'alianca-beira-rio.png', 'Porto Alegre', 'Menino Deus', 'RS', 1, 9, 11, 17, '-6', 2, 2, 5],
  ['Flor do Sertão', 'flor-do-sertao', 70, 'flor-do-sertao.png', 'Petrolina', 'Areia Branca', 'PE', 4, 33, 49, 49, 0, 12, 9, 12],
  ['Ipiranga Society', 'ipiranga-society', 77, 'ipiranga-society.png', 'São Paulo', 'Ipiranga', 'SP', 2, 16, 30, 18, 12, 10, 3, 3],
  ['Atlético Capão', 'atletico-capao', '81', 'atletico-capao.png', 'São Paulo', 'Capão Redondo', 'SP', 5, 44, 63, 58, 5, 19, 7, 18],
  ['Real Pampulha', 'real-pampulha', 86, 'real-pampulha.png', 'Belo Horizonte', 'Pampulha', 'MG', 3, 24, 37, 22, 15, 13, 6, 5],
  ['São Jorge da Várzea', 'sao-jorge-da-varzea', 90, 'sao-jorge-da-varzea.png', 'Rio de Janeiro', 'Madureira', 'RJ', '8', '60', '97', '70', '27', '29', '14', '17'],
  ['Tupã Esporte Clube', 'tupa-esporte-clube', 94, 'tupa-esporte-clube.png', 'Curitiba', 'Boqueirão', 'PR', 2, 18, 21, 26, -5, 6, 4, 8],
  ['Canarinho do Vale', 'canarinho-do-vale', '99', 'canarinho-do-vale.png', 'Jundiaí', 'Vila Arens', 'SP', 1, 7, 15, 6, 9, 5, 1, 1],
  ['Maré Alta', 'mare-alta', 103, 'mare-alta.png', 'Salvador', 'Itapuã', 'BA', 4, 29, 40, 35, 5, 11, 7, 11],
  ['Leões da Serra', 'leoes-da-serra', 108, 'leoes-da-serra.png', 'Petrópolis', 'Itaipava', 'RJ', 3, 22, 28, 31, -3, 8, 5, 9],
  ['Força Jovem Goiânia', 'forca-jovem-goiania', '112', 'forca-jovem-goiania.png', 'Goiânia', 'Setor Bueno', 'GO', 2, 15, 33, 12, 21, 12, 2, 1],
  ['Pérola Negra', 'perola-negra', 117, 'perola-negra.png', 'Santos', 'Macuco', 'SP', 6, 47, 60, 64, -4, 16, 12, 19],
  ['Independente do Jaçanã', 'independente-do-jacana', 121, 'independente-do-jacana.png', 'São Paulo', 'Jaçanã', 'SP', 3, 26, 39, 27, 12, 14, 4, 8],
  ['Cruzeirinho da Lagoa', 'cruzeirinho-da-lagoa', 125, 'cruzeirinho-da-lagoa.png', 'Florianópolis', 'Lagoa da Conceição', 'SC', 2, 14, 17, 20, -3, 5, 3, 6],
  ['Guarani do Parque', 'guarani-do-parque', '130', 'guarani-do-parque.png', 'Manaus', 'Parque Dez', 'AM', 1, 10, 12, 9, 3, 4, 4, 2],
  ['Nacional da Penha', 'nacional-da-penha', 134, 'nacional-da-penha.png', 'São Paulo', 'Penha', 'SP', 9, 71, 110, 85, 25, 32, 15, 24],
  ['Sport Maracanã', 'sport-maracana', 139, 'sport-maracana.png', 'Belém', 'Marco', 'PA', 2, 17, 20, 29, -9, 4, 5, 8],
  ['Operário Santo André', 'operario-santo-andre', 143, 'operario-santo-andre.png', 'Santo André', 'Vila Luzita', 'SP', 4, 35, 51, 43, 8, 15, 8, 12],
  ['Esperança Futebol Clube', 'esperanca-futebol-clube', '148', 'esperanca-futebol-clube.png', 'Recife', 'Boa Viagem', 'PE', 3, 25, 36, 30, 6, 10, 8, 7],
  ['Unidos do Jardim', 'unidos-do-jardim', 152, 'unidos-do-jardim.png', 'Osasco', 'Jardim Piratininga', 'SP', 1, 6, 4, 13, -9, 1, 0, 5],
  ['Ponte Nova Society', 'ponte-nova-society', 157, 'ponte-nova-society.png', 'Niterói', 'Icaraí', 'RJ', 2, 19, 31, 23, 8, 9, 4, 6],
  ['Amigos da Bola', 'amigos-da-bola', 161, 'amigos-da-bola.png', 'Natal', 'Ponta Negra', 'RN', 5, null, 45, 45, 0, '13', '10', '13'],
  ['Trovão Azul', 'trovao-azul', '166', 'trovao-azul.png', 'São Luís', 'Cohab', 'MA', 0, 0, 0, 0, 0, 0, 0, 0],
];

const chaves = [
  'nome',
  'tag',
  'id_clube',
  'simbolo',
  'cidade',
  'bairro',
  'estado',
  'campeonatos',
  'jogos',
  'gol_pro',
  'gol_contra',
  'gol_saldo',
  'vitoria',
  'empate',
  'derrota',
] as const;

/** The ranking answer: a bare array of team objects. */
export const equipes: readonly JsonObject[] = linhas.map((linha) =>
  objeto(chaves.map((chave, i) => [chave, linha[i]] as const)),
);

/** The one team whose symbol file the site does not have: its image address answers 404. */
export const SIMBOLO_AUSENTE = 'ceara-unidos.png';

/** Symbol file names the site serves, each with the team it belongs to. */
export const simbolos: ReadonlyMap<string, string> = new Map(
  linhas.filter((l) => l[3] !== SIMBOLO_AUSENTE).map((l) => [l[3], l[0]] as const),
);

/** Position of a team in the ranking; the match reports use it to pick the team's squad. */
export function indiceEquipe(nome: string): number {
  const i = linhas.findIndex((l) => l[0] === nome);
  if (i < 0) throw new Error(`equipe desconhecida: ${nome}`);
  return i;
}
