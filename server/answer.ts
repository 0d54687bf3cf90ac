/*
 * Callers describe an answer as a plain value, and send alone turns it into headers and bytes.
 * That keeps the length, CORS and HEAD rules in one place for normal and faulty answers alike.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Json } from './data/json.ts';

export const JSON_TYPE = 'application/json';

/** One answer of the service, before it is sent. */
export interface Answer {
  status: number;
  /** Absent: the answer carries no Content-Type header at all. */
  contentType?: string;
  body: Buffer;
  headers?: Record<string, string>;
}

export function jsonAnswer(status: number, value: Json): Answer {
  return { status, contentType: JSON_TYPE, body: Buffer.from(JSON.stringify(value), 'utf8') };
}

export function send(
  req: IncomingMessage,
  res: ServerResponse,
  answer: Answer,
  cors: boolean,
): void {
  // After a slow wait the client may have gone; once headers are out, writeHead would throw.
  if (res.destroyed || res.headersSent) return;
  const headers: Record<string, string | number> = {
    'Content-Length': answer.body.length,
    ...answer.headers,
  };
  if (answer.contentType !== undefined) headers['Content-Type'] = answer.contentType;
  if (cors) headers['Access-Control-Allow-Origin'] = '*';
  res.writeHead(answer.status, headers);
  // HEAD keeps the Content-Length of the body it leaves out.
  res.end(req.method === 'HEAD' ? undefined : answer.body);
}

export function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A broken escape such as `%ZZ` makes decodeURIComponent throw; callers turn undefined into a
    // 404.
    return undefined;
  }
}
