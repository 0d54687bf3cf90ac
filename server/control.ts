// The control API of the tests: /__control/fault, /__control/reset, /__control/requests.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { jsonAnswer, send } from './answer.ts';
import type { Json } from './data/json.ts';
import { type Fault, validateFault } from './faults.ts';
import { countOf, resetState, type State } from './state.ts';

const MAX_CONTROL_BODY = 64 * 1024;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Counts bytes, not characters, and checks before storing, so the chunk that crosses 64 KiB
      // is never kept.
      size += chunk.length;
      if (size > MAX_CONTROL_BODY) {
        // Rejecting before destroy makes this the error the caller sees; a later reject from the
        // 'error' event has no effect.
        reject(new Error('control body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoding waits until the chunks are joined, because a multi-byte UTF-8 character can be
    // split between two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function handleControl(
  state: State,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  search: string,
): Promise<void> {
  const reply = (status: number, value: Json) => send(req, res, jsonAnswer(status, value), true);
  const allowed = path === '/__control/requests' ? 'GET' : 'POST';
  if (!['/__control/fault', '/__control/reset', '/__control/requests'].includes(path)) {
    reply(404, { message: 'Rota de controle desconhecida' });
    return;
  }
  if (req.method !== allowed) {
    send(
      req,
      res,
      { ...jsonAnswer(405, { message: 'Método não permitido' }), headers: { Allow: allowed } },
      true,
    );
    return;
  }
  if (path === '/__control/requests') {
    const params = new URLSearchParams(search);
    const exact = params.get('path');
    const prefix = params.get('prefix');
    // `path` wins when both parameters are given. URLSearchParams decodes them while the counts
    // are keyed by raw path, so a request for `/a%20b` is looked up with `?path=/a%2520b`.
    if (exact !== null) reply(200, { count: state.counts.get(exact) ?? 0 });
    else if (prefix !== null) reply(200, { count: countOf(state, (p) => p.startsWith(prefix)) });
    else reply(400, { message: 'Informe path ou prefix' });
    return;
  }
  if (path === '/__control/reset') {
    resetState(state);
    reply(200, { ok: true });
    return;
  }
  let fault: Fault;
  try {
    // Unparsable JSON and a refused field both end here as a 400 with their own message, before
    // state.faults is touched.
    fault = validateFault(JSON.parse(await readBody(req)));
  } catch (error) {
    reply(400, { message: error instanceof Error ? error.message : String(error) });
    return;
  }
  // Keyed by endpoint, so a new fault replaces the one that endpoint had.
  state.faults.set(fault.endpoint, fault);
  reply(200, { ok: true });
}
