import type { HttpAnswer } from './http.ts';
import { toAnswer } from './web/browserHttp.ts';

/**
 * What the page's head started before the app's code arrived (build/firstScreen.ts writes
 * that script): the home request, and whether the menu button of the prerendered title bar
 * was tapped in the meantime.
 */
export interface EarlyStart {
  readonly address: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly response: Promise<Response>;
  menuTapped: boolean;
  stop(): void;
}

/** The name the head script leaves its work under. */
export const EARLY_START = '__varzeloEarlyStart';

type WithEarlyStart = { [EARLY_START]?: EarlyStart };

let answerTaken = false;

/** The early home answer, if the head sent exactly this request; it serves one load. */
export function takeEarlyAnswer(
  address: string,
  headers: Readonly<Record<string, string>>,
): Promise<HttpAnswer> | undefined {
  const early = (globalThis as WithEarlyStart)[EARLY_START];
  if (answerTaken || !early || early.address !== address) return undefined;
  const key = (h: Readonly<Record<string, string>>) => JSON.stringify(Object.entries(h).sort());
  if (key(early.headers) !== key(headers)) return undefined;
  answerTaken = true;
  return early.response.then(toAnswer);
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
