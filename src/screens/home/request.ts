/** The upcoming games. */
export const proximosPath = '/api/public/jogos/proximos';

/** The home screen's one request: the address and headers of its load. */
export function homeRequest(
  siteBaseUrl: string,
  apiToken: string,
): { readonly address: string; readonly headers: Readonly<Record<string, string>> } {
  return { address: siteBaseUrl + proximosPath, headers: { authorization: apiToken } };
}
