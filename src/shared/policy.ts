import { exactOrigin } from './origin.ts';

/** A Content Security Policy as its directives, each with its sources. */
export type Directives = Readonly<Record<string, readonly string[]>>;

/**
 * The site base address as a policy source: its origin, and only when the address is
 * written as exactly that, so that no text in it can stand for a second source or
 * directive.
 */
export function siteSource(siteBaseUrl: string): string {
  const origin = exactOrigin(siteBaseUrl);
  if (origin === undefined) {
    throw new Error('The site base address must be exactly an origin to stand in the policy.');
  }
  return origin;
}

/**
 * The policy of the app's page: nothing but its own files, and the service (its API and
 * the team symbols) under the site base address. Styles may be inline: the toolkit's
 * styling engine writes its rules into style elements as it renders.
 */
export function appPolicy(siteBaseUrl: string): Directives {
  const site = siteSource(siteBaseUrl);
  return {
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", site],
    'connect-src': ["'self'", site],
    'manifest-src': ["'self'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The bodies of a page's inline scripts, whose hashes the policy lists. */
export function inlineScriptBodies(html: string): string[] {
  return Array.from(html.matchAll(INLINE_SCRIPT), ([, body]) => body ?? '');
}

/**
 * The policy as one header or meta value, with the given hashes of the page's inline
 * scripts (each as `'sha256-…'`) added to its script sources.
 */
export function policyText(directives: Directives, scriptHashes: readonly string[] = []): string {
  return Object.entries(directives)
    .map(([name, sources]) => {
      const all = name === 'script-src' ? [...sources, ...scriptHashes] : sources;
      for (const word of [name, ...all]) {
        // White space, ';' or ',' would end the source, the directive or the policy.
        if (!/^[\x21-\x7e]+$/.test(word) || /[;,]/.test(word)) {
          throw new Error(`A policy word must be one token, not ${JSON.stringify(word)}.`);
        }
      }
      return [name, ...all].join(' ');
    })
    .join('; ');
}
