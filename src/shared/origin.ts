/** A host name as a policy source may name it: letters, digits and hyphens in dot-separated labels. */
const DNS_NAME =
  /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

/**
 * The origin that `text` is written as, or undefined when the text is anything more or
 * less than exactly that origin: a path, query or fragment (even an empty `?` or `#`), a
 * user, white space or controls the URL parser would quietly drop, upper-case letters or a
 * default port it would rewrite, a wildcard or any other character that is not part of a
 * plain host. The policies and the desktop's checks are built from this text, so nothing in
 * it may be read as more than one address.
 */
export function exactOrigin(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.origin !== text) return undefined;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const host = url.hostname;
  // IPv4 and IPv6 literals come back from the parser in their one canonical form.
  const literal = host.startsWith('[') || /^\d+\.\d+\.\d+\.\d+$/.test(host);
  return literal || DNS_NAME.test(host) ? url.origin : undefined;
}
