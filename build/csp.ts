import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { type Directives, inlineScriptBodies, policyText } from '../src/shared/policy.ts';

/** The policy plugin's name, by which another shell's build takes it out. */
export const CSP_PLUGIN_NAME = 'varzelo-content-security-policy';

/** The hashes of the page's inline scripts, so that they run without 'unsafe-inline'. */
export function inlineScriptHashes(html: string): string[] {
  return inlineScriptBodies(html).map(
    (body) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
  );
}

/** The policy as one header or meta value, with the hashes of the given page's inline scripts. */
export function pagePolicyText(directives: Directives, html = ''): string {
  return policyText(directives, inlineScriptHashes(html));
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
          `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(pagePolicyText(directives, html))}" />` +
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
