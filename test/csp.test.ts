import { describe, expect, it } from 'vitest';
import { inlineScriptHashes, pagePolicyText } from '../build/csp.ts';
import { phonePolicy } from '../build/phoneCsp.ts';
import { desktopPolicy } from '../desktop/policy.ts';
import { appPolicy, policyText } from '../src/shared/policy.ts';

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
    const text = pagePolicyText(appPolicy('https://varzelo.test'), '<script>alert(1)</script>');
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

describe('the site base address in every policy', () => {
  const policies = [
    ['web', appPolicy],
    ['phone', phonePolicy],
    ['desktop', desktopPolicy],
  ] as const;

  it.each(policies)('the %s policy names the site by its origin alone', (_, policy) => {
    const text = policyText(policy('https://varzelo.test:8443'));
    expect(text).toContain("img-src 'self' https://varzelo.test:8443;");
    expect(text.split('; ').every((directive) => !/\s{2}|\t/.test(directive))).toBe(true);
  });

  it.each(
    policies.flatMap(([shell, policy]) =>
      [
        "https://good.example;script-src-elem\t*\t'unsafe-inline'",
        "https://good.example; script-src 'unsafe-inline'",
        'https://good.example https://evil.example',
        'https://good.example,script-src *',
        'https://*.example',
        'https://good.example?',
        ' https://good.example',
        'https://good.example\nscript-src *',
      ].map((base) => [shell, base, policy] as const),
    ),
  )('the %s policy takes no directive from %j', (_, base, policy) => {
    expect(() => policyText(policy(base))).toThrow(/must be exactly an origin/);
  });

  it('refuses a source that would end its directive or the policy', () => {
    for (const source of ["'self'; script-src *", "'self' *", "'self',*", '', "'self'\n"]) {
      expect(() => policyText({ 'img-src': [source] })).toThrow(/must be one token/);
    }
  });
});
