/** The upcoming games: the home screen's request, sent as soon as the app starts. */
export const proximosPath = '/api/public/jogos/proximos';
