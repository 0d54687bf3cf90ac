import type { Endpoint, Fault } from './faults.ts';

/** What one running service holds: its token, the faults switched on and the requests seen. */
export interface State {
  readonly token: Buffer;
  readonly control: boolean;
  readonly faults: Map<Endpoint, Fault>;
  readonly counts: Map<string, number>;
  readonly timers: Set<NodeJS.Timeout>;
  otherOriginUrl: string;
}

export function wait(state: State, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      state.timers.delete(timer);
      resolve();
    }, ms);
    state.timers.add(timer);
  });
}

export function countOf(state: State, match: (path: string) => boolean): number {
  let total = 0;
  for (const [path, n] of state.counts) if (match(path)) total += n;
  return total;
}

export function resetState(state: State): void {
  state.faults.clear();
  state.counts.clear();
}
