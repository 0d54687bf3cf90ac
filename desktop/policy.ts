import { appPolicy, type Directives } from '../build/csp.ts';

/**
 * The desktop page's policy: the web one, but the page itself connects nowhere, as its
 * requests go through the main process. Team symbols still load from the site.
 */
export function desktopPolicy(siteBaseUrl: string): Directives {
  return { ...appPolicy(siteBaseUrl), 'connect-src': ["'self'"] };
}

/** As a response header, which also keeps the page out of any frame (a meta tag cannot). */
export function desktopHeaderPolicy(siteBaseUrl: string): Directives {
  return { ...desktopPolicy(siteBaseUrl), 'frame-ancestors': ["'none'"] };
}
