import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { promisify } from 'node:util';
import { brotliDecompress, gunzip, inflate, inflateRaw, type ZlibOptions } from 'node:zlib';
import { ServiceError } from '../src/shared/serviceError.ts';

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** The largest body kept, as received and again once decoded. */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;
const MAX_BODY_TEXT = '64 MiB';

const ACCEPT_ENCODING = 'gzip, deflate, br';

/**
 * An answer of this transport: the app's HTTP answer (status, header lookup, whole body),
 * which also lists its headers (the desktop shell passes them on). Written out here rather
 * than imported, so that the main process reads nothing of the window's code.
 */
export interface NodeAnswer {
  readonly status: number;
  /** Header lookup by name, case-insensitive; undefined when the header is absent. */
  header(name: string): string | undefined;
  readonly body: Uint8Array;
  /** Every header by its lower-case name; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
}

export interface NodeRequestOptions {
  /**
   * The only origin a redirect may lead to. A page's policy confines its requests the same
   * way; without it, any origin is followed (without the token).
   */
  readonly redirectsWithin?: string;
}

/** The app's HTTP transport, with the main process's own option. */
export interface NodeTransport {
  get(
    address: string,
    headers: Readonly<Record<string, string>>,
    signal?: AbortSignal,
    options?: NodeRequestOptions,
  ): Promise<NodeAnswer>;
}

/**
 * The transport for Node (tests and the desktop shell), on node:http and node:https.
 *
 * Each request gets its own connection (`agent: false`, so Node sends `Connection: close`
 * and closes the socket when the answer ends): no connection stays open between loads.
 * Node's fetch cannot promise that, as its shared pool keeps sockets alive.
 *
 * Redirects are followed here, at most 5 in a row, resolving a relative Location against
 * the address that gave it; every hop is a GET. Once a redirect leaves the origin (scheme,
 * host or port) the `authorization` header is no longer sent, so the token never reaches
 * another host, not even when a later hop comes back. A redirect from https down to plain
 * http is refused, as it would send the token (or read the answer) in the clear; a user and
 * password written into a Location are dropped rather than sent as credentials. A caller that
 * names `redirectsWithin` gets a failure in place of any redirect off that origin.
 *
 * The answer reads as the browser's would, so that the web and desktop shells decide alike:
 * gzip, deflate and br bodies are decoded, and a repeated header reads as its values joined
 * with ", ". The body is held in memory, so it is refused past 64 MiB, before and after
 * decoding.
 */
export const nodeHttp: NodeTransport = {
  async get(address, headers, signal, options = {}): Promise<NodeAnswer> {
    let url = new URL(address);
    let sent: Record<string, string> = {
      ...withoutHeader(headers, 'accept-encoding'),
      'accept-encoding': ACCEPT_ENCODING,
    };
    for (let redirects = 0; ; redirects++) {
      signal?.throwIfAborted();
      const response = await send(url, sent, signal);
      const location = REDIRECT_STATUSES.has(response.statusCode ?? 0)
        ? response.headers.location
        : undefined;
      if (location === undefined) return readAnswer(response);
      response.resume();
      const next = new URL(location, url);
      next.username = '';
      next.password = '';
      if (redirects === MAX_REDIRECTS) {
        throw new ServiceError(
          `O serviço deveria responder em no máximo ${MAX_REDIRECTS} redirecionamentos seguidos, mas pediu mais um, para ${next.href}.`,
        );
      }
      if (url.protocol === 'https:' && next.protocol === 'http:') {
        throw new ServiceError(
          `O serviço deveria redirecionar só para endereços https, mas pediu ${next.href}.`,
        );
      }
      const within = options.redirectsWithin;
      if (within !== undefined && next.origin !== within) {
        throw new ServiceError(
          `O serviço deveria redirecionar só para endereços dele mesmo, ${within}, mas pediu ${next.href}.`,
        );
      }
      if (next.origin !== url.origin) sent = withoutHeader(sent, 'authorization');
      url = next;
    }
  },
};

function withoutHeader(
  headers: Readonly<Record<string, string>>,
  name: string,
): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([given]) => given.toLowerCase() !== name),
  );
}

/** An aborted `signal` destroys the request and its socket, the answer's body included. */
function send(
  url: URL,
  headers: Record<string, string>,
  signal?: AbortSignal,
): Promise<IncomingMessage> {
  const request =
    url.protocol === 'https:' ? httpsRequest : url.protocol === 'http:' ? httpRequest : undefined;
  if (!request) {
    return Promise.reject(
      new ServiceError(`O endereço deveria começar por https: ou http:, mas veio ${url.href}.`),
    );
  }
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: 'GET', headers, agent: false, signal }, resolve);
    outgoing.on('error', reject);
    outgoing.end();
  });
}

const tooLarge = () =>
  new ServiceError(
    `A resposta do serviço deveria ter no máximo ${MAX_BODY_TEXT}, mas passou desse tamanho.`,
  );

async function readAnswer(response: IncomingMessage): Promise<NodeAnswer> {
  // Node keeps only the first of some repeated headers (Content-Type among them); the
  // distinct lists hold them all, as the browser sees them.
  const headers: Record<string, string> = {};
  for (const [name, values] of Object.entries(response.headersDistinct)) {
    if (values) headers[name] = values.join(', ');
  }
  const raw = await readBody(response);
  const body = await decodeContent(raw, headers['content-encoding']);
  return {
    status: response.statusCode ?? 0,
    header: (name) => headers[name.toLowerCase()],
    headers,
    body,
  };
}

function readBody(response: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(response.headers['content-length']);
    if (declared > MAX_BODY_BYTES) {
      reject(tooLarge());
      response.destroy();
      return;
    }
    const chunks: Buffer[] = [];
    let length = 0;
    response.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length > MAX_BODY_BYTES) {
        reject(tooLarge());
        response.destroy();
        return;
      }
      chunks.push(chunk);
    });
    response.on('error', reject);
    response.on('end', () => resolve(Buffer.concat(chunks)));
    // A connection that breaks off mid-body closes without 'end'.
    response.on('close', () => {
      if (!response.complete)
        reject(
          new ServiceError(
            'A resposta do serviço deveria chegar inteira, mas a conexão caiu antes do fim.',
          ),
        );
    });
  });
}

type Decoder = (input: Buffer, options: ZlibOptions) => Promise<Buffer>;

const gunzipAsync = promisify(gunzip) as Decoder;
const inflateAsync = promisify(inflate) as Decoder;
const inflateRawAsync = promisify(inflateRaw) as Decoder;
const brotliAsync = promisify(brotliDecompress) as Decoder;

/** A zlib stream starts with a two-byte header; servers also send bare deflate data. */
function hasZlibHeader(input: Buffer): boolean {
  const first = input[0] ?? 0;
  const second = input[1] ?? 0;
  return (first & 0x0f) === 8 && ((first << 8) | second) % 31 === 0;
}

const DECODERS: Readonly<Record<string, Decoder>> = {
  gzip: gunzipAsync,
  'x-gzip': gunzipAsync,
  deflate: (input, options) =>
    hasZlibHeader(input) ? inflateAsync(input, options) : inflateRawAsync(input, options),
  br: brotliAsync,
};

/**
 * Undoes the codings in the reverse of the order they were applied. Like the browser, a
 * coding it does not know leaves the body as it came.
 */
async function decodeContent(raw: Buffer, encoding: string | undefined): Promise<Buffer> {
  const codings = (encoding ?? '')
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity');
  if (codings.some((coding) => !(coding in DECODERS))) return raw;
  let body = raw;
  for (const coding of codings.reverse()) {
    const decode = DECODERS[coding] as Decoder;
    try {
      body = await decode(body, { maxOutputLength: MAX_BODY_BYTES });
    } catch (error) {
      if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') throw tooLarge();
      throw new ServiceError(
        `A resposta do serviço deveria vir em ${coding} válido, mas não pôde ser descomprimida.`,
      );
    }
  }
  return body;
}
