import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface Reply {
  status?: number;
  headers?: OutgoingHttpHeaders;
  body?: string | Uint8Array;
}

export interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
}

export interface Loopback {
  /** http://127.0.0.1:port, no trailing slash. */
  base: string;
  received: Received[];
  /** Resolves when every connection the server accepted so far has closed. */
  allConnectionsClosed(): Promise<void>;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 with a port of the system's choosing. */
export async function startLoopback(
  handle: (request: IncomingMessage) => Reply,
): Promise<Loopback> {
  const received: Received[] = [];
  const closed: Promise<void>[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    received.push({
      method: request.method ?? '',
      path: request.url ?? '',
      headers: request.headers,
    });
    const reply = handle(request);
    const body = reply.body ?? '';
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    response.writeHead(reply.status ?? 200, { ...reply.headers, 'content-length': bytes.length });
    response.end(bytes);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    closed.push(new Promise((resolve) => socket.on('close', () => resolve())));
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    received,
    allConnectionsClosed: async () => {
      await Promise.all(closed);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
