import { type Json, type JsonObject, objeto } from './json.ts';

type Linha = readonly [
  id_jogo: Json,
  mandante: string,
  visitante: string,
  campeonato: string,
  data: string,
  horario: Json,
  local: string,
  bairro: string | undefined,
  cidade: string,
  estado: string,
];

/**
 * Upcoming games in the service's order. The second game has no district on record and
 * the third one's kick-off time was stored as a number, as happens with older entries.
 */
// biome-ignore format: one game per line reads as a table
const linhas: readonly Linha[] = [
  ['201', 'Grêmio Vila Nova', 'União do Morro', 'Copa Verão 2026', '20/12/2026', '15:30', 'Campo do União', 'Centro', 'São Paulo', 'SP'],
  ['202', 'Estrela da Colina', 'Canarinho do Vale', 'Taça Cidade de Campinas 2026', '20/12/2026', '10:00', 'Campo do Taquaral', undefined, 'Campinas', 'SP'],
  ['203', 'Ceará Unidos', 'Maré Alta', 'Copa União Nordeste 2026', '20/12/2026', 1530, 'Campo da Messejana', 'Messejana', 'Fortaleza', 'CE'],
  [204, 'Juventude Paulistana', 'Atlético Capão', 'Liga Várzea Paulista 2026', '21/12/2026', '09:00', 'Quadra Society Bola Cheia', 'Mooca', 'São Paulo', 'SP'],
  ['205', 'Real Pampulha', 'Leões da Serra', 'Torneio Início de Minas 2026', '21/12/2026', '14:00', 'Centro Esportivo Pampulha', 'Pampulha', 'Belo Horizonte', 'MG'],
  ['206', 'Aliança Beira-Rio', 'Cruzeirinho da Lagoa', 'Super Copa Society Sul 2026', '26/12/2026', '19:30', 'Campo do Menino Deus', 'Menino Deus', 'Porto Alegre', 'RS'],
  ['207', 'Vitória Leste', 'Nacional da Penha', 'Copa Verão 2026', '27/12/2026', '15:30', 'Campo da Penha', 'Penha', 'São Paulo', 'SP'],
  ['208', 'Independente do Jaçanã', 'Ipiranga Society', 'Liga Várzea Paulista 2026', '27/12/2026', '10:30', 'Campo do Jaçanã', 'Jaçanã', 'São Paulo', 'SP'],
  ['209', 'Flor do Sertão', 'Esperança Futebol Clube', 'Copa União Nordeste 2026', '03/01/2027', '16:00', 'Campo da Areia Branca', 'Areia Branca', 'Petrolina', 'PE'],
  [210, 'Bandeirantes FC', 'Estrela da Colina', 'Taça Cidade de Campinas 2026', '03/01/2027', '09:30', 'Centro Esportivo Barão Geraldo', 'Barão Geraldo', 'Campinas', 'SP'],
  ['211', 'Pérola Negra', 'Operário Santo André', 'Copa Verão 2026', '04/01/2027', '15:00', 'Campo do Macuco', 'Macuco', 'Santos', 'SP'],
  ['212', 'Tupã Esporte Clube', 'Aliança Beira-Rio', 'Super Copa Society Sul 2026', '09/01/2027', '20:00', 'Campo do Boqueirão', 'Boqueirão', 'Curitiba', 'PR'],
  ['213', 'Trovão Azul', 'Amigos da Bola', 'Copa União Nordeste 2026', '10/01/2027', '16:30', 'Campo da Cohab', 'Cohab', 'São Luís', 'MA'],
  ['214', 'Grêmio Vila Nova', 'Vitória Leste', 'Copa Verão 2026', '10/01/2027', '15:30', 'Arena Vila Nova', 'Vila Nova Cachoeirinha', 'São Paulo', 'SP'],
  ['215', 'Força Jovem Goiânia', 'Real Pampulha', 'Torneio Início de Minas 2026', '11/01/2027', '10:00', 'Campo do Setor Bueno', 'Setor Bueno', 'Goiânia', 'GO'],
  ['216', 'Unidos do Jardim', 'Atlético Capão', 'Liga Várzea Paulista 2026', '11/01/2027', '09:00', 'Campo do Piratininga', 'Jardim Piratininga', 'Osasco', 'SP'],
  ['217', 'Sport Maracanã', 'Guarani do Parque', 'Copa União Nordeste 2026', '17/01/2027', '17:00', 'Campo do Marco', 'Marco', 'Belém', 'PA'],
  ['218', 'Canarinho do Vale', 'Bandeirantes FC', 'Taça Cidade de Campinas 2026', '17/01/2027', '15:30', 'Campo da Vila Arens', 'Vila Arens', 'Jundiaí', 'SP'],
  ['219', 'Leões da Serra', 'Ponte Nova Society', 'Super Copa Society Sul 2026', '18/01/2027', '11:00', 'Campo de Itaipava', 'Itaipava', 'Petrópolis', 'RJ'],
  ['220', 'São Jorge da Várzea', 'Juventude Paulistana', 'Copa Verão 2026', '23/01/2027', '16:00', 'Campo da Serrinha', 'Madureira', 'Rio de Janeiro', 'RJ'],
  ['221', 'Nacional da Penha', 'Independente do Jaçanã', 'Liga Várzea Paulista 2026', '24/01/2027', '08:30', 'Campo da Penha', 'Penha', 'São Paulo', 'SP'],
  ['222', 'Esperança Futebol Clube', 'Ceará Unidos', 'Copa União Nordeste 2026', '24/01/2027', '15:00', 'Campo de Boa Viagem', 'Boa Viagem', 'Recife', 'PE'],
];

const chaves = [
  'id_jogo',
  'mandante',
  'visitante',
  'campeonato',
  'data',
  'horario',
  'local',
  'bairro',
  'cidade',
  'estado',
] as const;

/** The elements under `data` of the upcoming games answer. */
export const proximos: readonly JsonObject[] = linhas.map((linha) =>
  objeto(chaves.map((chave, i) => [chave, linha[i]] as const)),
);
