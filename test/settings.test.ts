import { describe, expect, it } from 'vitest';
import { readSettings } from '../build/settings.ts';

const token = 'AbCdEfGhIjKlMnOpQrStUvWxYz0123456789AbCdEfGhIjKlMnOpQrStUvWx';
const good = {
  VARZELO_SITE_BASE_URL: 'https://www.exemplo.com.br',
  VARZELO_API_TOKEN: token,
  VARZELO_CONTACT_EMAIL: 'contato@exemplo.com.br',
};

describe('build settings', () => {
  it('accepts https and the loopback hosts over plain http', () => {
    expect(readSettings(good).siteBaseUrl).toBe('https://www.exemplo.com.br');
    for (const base of ['http://127.0.0.1:8787', 'http://localhost:3000', 'http://[::1]:9000']) {
      expect(readSettings({ ...good, VARZELO_SITE_BASE_URL: base }).siteBaseUrl).toBe(base);
    }
  });

  it.each([
    ['VARZELO_SITE_BASE_URL', undefined, /VARZELO_SITE_BASE_URL is missing or empty/],
    ['VARZELO_API_TOKEN', '', /VARZELO_API_TOKEN is missing or empty/],
    ['VARZELO_CONTACT_EMAIL', '  ', /VARZELO_CONTACT_EMAIL is missing or empty/],
    ['VARZELO_SITE_BASE_URL', 'https://www.exemplo.com.br/', /must not end in a slash/],
    ['VARZELO_SITE_BASE_URL', 'http://www.exemplo.com.br', /must be an https address/],
    ['VARZELO_SITE_BASE_URL', 'http://192.168.0.10', /must be an https address/],
    ['VARZELO_SITE_BASE_URL', 'ftp://exemplo.com.br', /must be an https address/],
    ['VARZELO_SITE_BASE_URL', 'exemplo.com.br', /not an absolute address/],
    ['VARZELO_SITE_BASE_URL', 'https://exemplo.com.br/api', /only the scheme and host/],
  ])('stops when %s is %j', (name, value, message) => {
    expect(() => readSettings({ ...good, [name]: value })).toThrow(message);
  });

  it('never repeats the token in its messages', () => {
    const bad = { ...good, VARZELO_SITE_BASE_URL: 'http://exemplo.com.br' };
    expect(() => readSettings(bad)).toThrow();
    try {
      readSettings(bad);
    } catch (error) {
      expect(String(error)).not.toContain(token);
    }
  });
});
