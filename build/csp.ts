import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { exactOrigin } from './settings.ts';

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

/** The policy plugin's name, by which another shell's build takes it out. */
export const CSP_PLUGIN_NAME = 'varzelo-content-security-policy';

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The hashes of the page's inline scripts, so that they run without 'unsafe-inline'. */
export function inlineScriptHashes(html: string): string[] {
  return Array.from(
    html.matchAll(INLINE_SCRIPT),
    ([, body]) =>
      `'sha256-${createHash('sha256')
        .update(body ?? '')
        .digest('base64')}'`,
  );
}

/** The policy as one header or meta value, with the hashes of the given page's inline scripts. */
export function policyText(directives: Directives, html = ''): string {
  const hashes = inlineScriptHashes(html);
  return Object.entries(directives)
    .map(([name, sources]) => {
      const all = name === 'script-src' ? [...sources, ...hashes] : sources;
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

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * Writes the policy and a no-referrer rule into the built page, right after its charset,
 * once every other step has written its scripts. Only for builds: the dev server injects
 * scripts of its own.
 */
export function contentSecurityPolicy(directives: Directives): Plugin {
  return {
    name: CSP_PLUGIN_NAME,
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const meta =
          `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policyText(directives, html))}" />` +
          '<meta name="referrer" content="no-referrer" />';
        return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1${meta}`);
      },
    },
  };
}

/**
 * The page's policy with the hashes of the inline scripts it holds now, for a step that
 * changes those scripts after the policy was written.
 */
export function refreshScriptHashes(html: string): string {
  const hashes = inlineScriptHashes(html);
  return html.replace(
    /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/i,
    (_, open: string, policy: string, close: string) => {
      const directives = policy.split(';').map((directive) => {
        const [name, ...sources] = directive.trim().split(/\s+/);
        if (name !== 'script-src') return directive.trim();
        const kept = sources.filter((source) => !source.startsWith("'sha256-"));
        return [name, ...kept, ...hashes].join(' ');
      });
      return `${open}${directives.join('; ')}${close}`;
    },
  );
}
