import { describe, expect, it } from 'vitest';
import { appPolicy, inlineScriptHashes, policyText } from '../build/csp.ts';

describe('the page policy', () => {
  it('hashes each inline script by its exact text, and no script that has a source', () => {
    const html = [
      '<script type="module" src="./assets/index-1.js"></script>',
      '<script>alert(1)</script>',
      '<SCRIPT type="module">\n  window.x = 1;\n</SCRIPT>',
      '<script src="x.js" async></script>',
    ].join('\n');
    // The browser hashes the text between the tags, white space included.
    expect(inlineScriptHashes(html)).toEqual([
      "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='",
      "'sha256-71QSeJao7s9f8QkiGAobKfw51kYcHKHfLxA3M+VbI04='",
    ]);
  });

  it('adds the hashes to the scripts directive only', () => {
    const text = policyText(appPolicy('https://varzelo.test'), '<script>alert(1)</script>');
    expect(text).toBe(
      [
        "default-src 'none'",
        "script-src 'self' 'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' https://varzelo.test",
        "connect-src 'self' https://varzelo.test",
        "manifest-src 'self'",
        "base-uri 'none'",
        "form-action 'none'",
      ].join('; '),
    );
  });
});
