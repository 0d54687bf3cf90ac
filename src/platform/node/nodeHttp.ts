import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { HttpAnswer, HttpTransport } from '../http.ts';
import { ServiceError } from '../serviceError.ts';

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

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
 * another host, not even when a later hop comes back.
 */
export const nodeHttp: HttpTransport = {
  async get(address, headers): Promise<HttpAnswer> {
    let url = new URL(address);
    let sent: Record<string, string> = { ...headers };
    for (let redirects = 0; ; redirects++) {
      const response = await send(url, sent);
      const location = REDIRECT_STATUSES.has(response.statusCode ?? 0)
        ? response.headers.location
        : undefined;
      if (location === undefined) return readAnswer(response);
      response.resume();
      const next = new URL(location, url);
      if (redirects === MAX_REDIRECTS) {
        throw new ServiceError(
          `O serviço deveria responder em no máximo ${MAX_REDIRECTS} redirecionamentos seguidos, mas pediu mais um, para ${next.href}.`,
        );
      }
      if (next.origin !== url.origin) sent = withoutAuthorization(sent);
      url = next;
    }
  },
};

function withoutAuthorization(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'),
  );
}

function send(url: URL, headers: Record<string, string>): Promise<IncomingMessage> {
  const request =
    url.protocol === 'https:' ? httpsRequest : url.protocol === 'http:' ? httpRequest : undefined;
  if (!request) {
    return Promise.reject(
      new ServiceError(`O endereço deveria começar por https: ou http:, mas veio ${url.href}.`),
    );
  }
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: 'GET', headers, agent: false }, resolve);
    outgoing.on('error', reject);
    outgoing.end();
  });
}

function readAnswer(response: IncomingMessage): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.on('error', reject);
    response.on('end', () => {
      const received = response.headers;
      resolve({
        status: response.statusCode ?? 0,
        header: (name) => {
          const value = received[name.toLowerCase()];
          return Array.isArray(value) ? value.join(', ') : value;
        },
        body: Buffer.concat(chunks),
      });
    });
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
