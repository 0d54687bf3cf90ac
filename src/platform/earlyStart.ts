import type { HttpAnswer } from './http.ts';
import { requestKey } from './primedHttp.ts';

/** An answer as the head script read it: the status, the headers and the whole body. */
interface EarlyRead {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

/**
 * What the page's head started before the app's code arrived (build/firstScreen.ts writes
 * that script): the home request, and whether the menu button of the prerendered title bar
 * was tapped in the meantime.
 */
export interface EarlyStart {
  readonly address: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly answer: Promise<EarlyRead>;
  /** The answer once its whole body is in. */
  readonly read: EarlyRead | undefined;
  menuTapped: boolean;
  /** Runs the app's code now, or once the head script is done with the first cards. */
  start(run: () => void): void;
  stop(): void;
}

/** The name the head script leaves its work under. */
export const EARLY_START = '__varzeloEarlyStart';

type WithEarlyStart = { [EARLY_START]?: EarlyStart };

/** The early home answer: on its way, and at hand once it has arrived whole. */
export interface EarlyAnswer {
  readonly answer: Promise<HttpAnswer>;
  now(): HttpAnswer | undefined;
}

let answerTaken = false;

const toAnswer = ({ status, headers, body }: EarlyRead): HttpAnswer => ({
  status,
  header: (name) => headers.get(name) ?? undefined,
  body,
});

/** The early home answer, if the head sent exactly this request; it serves one load. */
export function takeEarlyAnswer(
  address: string,
  headers: Readonly<Record<string, string>>,
): EarlyAnswer | undefined {
  const early = (globalThis as WithEarlyStart)[EARLY_START];
  if (answerTaken || !early) return undefined;
  if (requestKey(early.address, early.headers) !== requestKey(address, headers)) return undefined;
  answerTaken = true;
  return {
    answer: early.answer.then(toAnswer),
    now: () => (early.read ? toAnswer(early.read) : undefined),
  };
}

/** Whether the prerendered menu button was tapped before the app took over; asked once. */
export function takeEarlyMenuTap(): boolean {
  const early = (globalThis as WithEarlyStart)[EARLY_START];
  if (!early) return false;
  early.stop();
  const tapped = early.menuTapped;
  early.menuTapped = false;
  return tapped;
}
