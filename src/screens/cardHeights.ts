// Each list screen's first guess of one card's height, until its cards are measured: the
// screen's list builds its first rows by it, and so does the page when it draws them before
// the app (src/startup/deepCards.ts).

export const CARD_HEIGHTS = {
  jogos: 126,
  resultados: 126,
  campeonatos: 64,
  equipes: 66,
} as const;
