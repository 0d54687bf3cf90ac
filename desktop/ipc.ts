import {
  CANCEL_CHANNEL,
  type Failure,
  GET_CHANNEL,
  type GetResult,
  isOpenable,
  OPEN_CHANNEL,
  type OpenResult,
} from '../src/platform/desktop/bridge.ts';
import { addressText } from '../src/shared/address.ts';
import { exactOrigin } from '../src/shared/origin.ts';
import { ServiceError } from '../src/shared/serviceError.ts';
import type { Electron, InvokeEvent } from './electron.ts';
import type { NodeTransport } from './nodeHttp.ts';

export interface HandlerOptions {
  readonly transport: NodeTransport;
  /** The service: the window's GETs go there and nowhere else (its page policy's rule). */
  readonly siteBaseUrl: string;
  readonly openExternal: (address: string) => Promise<void>;
}

export interface Handlers {
  get(address: unknown, headers: unknown, request?: unknown): Promise<GetResult>;
  open(address: unknown): Promise<OpenResult>;
  /** The window no longer wants the GET it numbered `request`: its connection is closed. */
  cancel(request: unknown): Promise<void>;
}

const isRequestNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

function failure(error: unknown): Failure {
  return error instanceof Error
    ? { ok: false, name: error.name, message: error.message }
    : { ok: false, name: '', message: String(error) };
}

function isHeaders(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.getPrototypeOf(value) === Object.prototype &&
    Object.values(value).every((item) => typeof item === 'string')
  );
}

/** The headers the app sends; any other is dropped, as fetch drops the ones it forbids. */
const SENT_HEADERS = new Set(['authorization']);

function appHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => SENT_HEADERS.has(name.toLowerCase())),
  );
}

/**
 * The text handed to the system: the address parsed and written again, as the launcher in the
 * window writes it, with every character that RFC 3986 does not allow in an address escaped
 * too (the URL parser leaves quotes and spaces in a mailto: and quotes in a host). Whatever
 * the system hands the text to then reads one address, never a quote that ends it.
 */
export function externalAddress(address: string): string {
  return addressText(address).replace(/[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/g, (character) =>
    encodeURIComponent(character),
  );
}

/** What the window's two calls do, apart from who may make them. */
export function desktopHandlers(options: HandlerOptions): Handlers {
  const service = exactOrigin(options.siteBaseUrl);
  if (service === undefined) {
    throw new Error('The site base address must be exactly an origin.');
  }
  // The GETs in flight that the window numbered, so that it can cancel them.
  const inFlight = new Map<number, AbortController>();
  return {
    async get(address, headers, request) {
      const controller = new AbortController();
      const numbered = isRequestNumber(request) && !inFlight.has(request);
      if (numbered) inFlight.set(request, controller);
      try {
        if (typeof address !== 'string' || !isHeaders(headers)) {
          throw new TypeError(
            'O pedido deveria trazer um endereço e cabeçalhos de texto, mas veio de outra forma.',
          );
        }
        const url = new URL(address);
        if (url.origin !== service) {
          throw new ServiceError(
            `O endereço deveria ser do serviço, ${service}, mas veio ${address}.`,
          );
        }
        // Node would send them as Basic credentials, which the web's fetch refuses to do.
        if (url.username || url.password) {
          url.username = '';
          url.password = '';
          throw new ServiceError(
            `O endereço deveria vir sem usuário nem senha, mas veio com eles: ${url.href}.`,
          );
        }
        const answer = await options.transport.get(
          address,
          appHeaders(headers),
          controller.signal,
          {
            redirectsWithin: service,
          },
        );
        // A copy of exactly the body: a small Buffer is a view into a block that Node shares
        // between buffers, and cloning the view may carry the whole block into the window.
        return {
          ok: true,
          status: answer.status,
          headers: { ...answer.headers },
          body: new Uint8Array(answer.body),
        };
      } catch (error) {
        return failure(error);
      } finally {
        if (numbered) inFlight.delete(request);
      }
    },
    async cancel(request) {
      if (isRequestNumber(request)) inFlight.get(request)?.abort();
    },
    async open(address) {
      try {
        if (typeof address !== 'string' || !isOpenable(address)) return { ok: true, opened: false };
        await options.openExternal(externalAddress(address));
        return { ok: true, opened: true };
      } catch (error) {
        return failure(error);
      }
    },
  };
}

/**
 * Registers the two calls. Each is answered only when `trusted` says the event came from
 * the app's own page; any other caller gets a refusal and nothing is done.
 */
export function registerIpc(
  ipcMain: Electron['ipcMain'],
  handlers: Handlers,
  trusted: (event: InvokeEvent) => boolean,
): void {
  const refuse = () => {
    throw new Error('A chamada deveria vir da página do Varzelo, mas veio de outro lugar.');
  };
  ipcMain.handle(GET_CHANNEL, (event, address, headers, request) =>
    trusted(event) ? handlers.get(address, headers, request) : refuse(),
  );
  ipcMain.handle(OPEN_CHANNEL, (event, address) =>
    trusted(event) ? handlers.open(address) : refuse(),
  );
  ipcMain.handle(CANCEL_CHANNEL, (event, request) =>
    trusted(event) ? handlers.cancel(request) : refuse(),
  );
}
