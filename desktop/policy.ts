import { appPolicy, type Directives } from '../src/shared/policy.ts';

/**
 * The desktop page's policy, sent by the app:// handler as a header: the web one, but the
 * page itself connects nowhere, as its requests go through the main process (team symbols
 * still load from the site), and it may not be framed, which a meta tag could not say.
 */
export function desktopPolicy(siteBaseUrl: string): Directives {
  return { ...appPolicy(siteBaseUrl), 'connect-src': ["'self'"], 'frame-ancestors': ["'none'"] };
}
