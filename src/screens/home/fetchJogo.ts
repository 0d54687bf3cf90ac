import { serviceConnection } from '../../load.ts';
import { loadEnvelope } from '../../service/index.ts';
import { Jogo } from './jogo.ts';
import { homeRequest, proximosPath } from './request.ts';

// The home screen's records and load, apart from its view.

export { homeRequest, Jogo, proximosPath };

export function fetchJogo(signal?: AbortSignal): Promise<Jogo[]> {
  return loadEnvelope(serviceConnection(), proximosPath, Jogo.fromJson, signal);
}
