import { appPolicy, type Directives } from '../src/shared/policy.ts';

/**
 * The phone app's policy: the web app's, except that the API is no longer fetched from the
 * service's origin. Capacitor's bridge sends every fetch to its native HTTP route on the
 * app's own origin (/_capacitor_http_interceptor_?u=...), so connect-src is the app alone.
 * Images are not rewritten by the bridge: the team symbols still load from the site.
 */
export function phonePolicy(siteBaseUrl: string): Directives {
  return { ...appPolicy(siteBaseUrl), 'connect-src': ["'self'"] };
}
