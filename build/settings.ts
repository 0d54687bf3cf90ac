import type { Settings } from '../src/settings.ts';

export type { Settings };

export const SETTING_NAMES = {
  siteBaseUrl: 'VARZELO_SITE_BASE_URL',
  apiToken: 'VARZELO_API_TOKEN',
  contactEmail: 'VARZELO_CONTACT_EMAIL',
} as const;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/**
 * Reads and checks the settings. Messages name the variable but never repeat the
 * token's value.
 */
export function readSettings(env: Readonly<Record<string, string | undefined>>): Settings {
  const value = (name: string): string => {
    const text = env[name];
    if (text === undefined || text.trim() === '') {
      throw new SettingsError(`${name} is missing or empty: set it before building the app.`);
    }
    return text;
  };

  const siteBaseUrl = value(SETTING_NAMES.siteBaseUrl);
  if (siteBaseUrl.endsWith('/')) {
    throw new SettingsError(`${SETTING_NAMES.siteBaseUrl} must not end in a slash.`);
  }
  let url: URL;
  try {
    url = new URL(siteBaseUrl);
  } catch {
    throw new SettingsError(`${SETTING_NAMES.siteBaseUrl} is not an absolute address.`);
  }
  const loopbackHttp = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) {
    throw new SettingsError(
      `${SETTING_NAMES.siteBaseUrl} must be an https address (plain http only for 127.0.0.1, localhost or [::1]).`,
    );
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new SettingsError(
      `${SETTING_NAMES.siteBaseUrl} must hold only the scheme and host (and port) of the service.`,
    );
  }

  const apiToken = value(SETTING_NAMES.apiToken);
  if (/[\r\n]/.test(apiToken)) {
    throw new SettingsError(`${SETTING_NAMES.apiToken} must be a single line.`);
  }
  const contactEmail = value(SETTING_NAMES.contactEmail);
  return { siteBaseUrl, apiToken, contactEmail };
}
