import { setPlatform } from '../src/platform/index.ts';
import type { OpenOptions, UrlLauncher } from '../src/platform/launcher.ts';

export interface Doubles {
  /** Addresses the app sent GETs to, in order. */
  readonly requests: string[];
  /** Addresses handed to the launcher's open request, in order. */
  readonly opened: { readonly address: string; readonly options: OpenOptions }[];
}

/**
 * Installs an HTTP double that answers each path (with its query) with the given JSON,
 * and a launcher that opens everything. Unknown paths answer an empty envelope.
 */
export function useDoubles(answers: Readonly<Record<string, unknown>>): Doubles {
  const doubles: Doubles = { requests: [], opened: [] };
  const launcher: UrlLauncher = {
    canOpen: async () => true,
    async open(address, options) {
      doubles.opened.push({ address, options });
      return true;
    },
  };
  setPlatform({
    http: {
      async get(address) {
        doubles.requests.push(address);
        const url = new URL(address);
        const path = url.pathname + url.search;
        const json = Object.hasOwn(answers, path) ? answers[path] : { data: [] };
        return {
          status: 200,
          header: (name) =>
            name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : undefined,
          body: new TextEncoder().encode(JSON.stringify(json)),
        };
      },
    },
    launcher,
  });
  return doubles;
}
