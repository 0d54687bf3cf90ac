/**
 * Parses an absolute address and returns its normalised text. A text that is not an
 * absolute address throws the parser's own error (a TypeError), unchanged.
 *
 * The URL parser writes an empty path as "/" ("https://host" becomes "https://host/"),
 * which is not how the site's addresses are written and would change the address that the
 * "Acessar o site" entry opens. When the given text has no path at all, that slash is taken
 * out again; every other normalisation of the parser (lower-case scheme and host, percent
 * escapes for characters that may not stand in an address) is kept.
 */
export function addressText(address: string): string {
  const url = new URL(address);
  const href = url.href;
  if (url.pathname === '/' && /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*(?:[?#]|$)/i.test(address.trim())) {
    const slash = href.indexOf('/', url.protocol.length + 2);
    if (slash !== -1) return href.slice(0, slash) + href.slice(slash + 1);
  }
  return href;
}
