import { type EarlyAnswer, earlyStart } from '../startup/contract.ts';
import { requestKey } from './primedHttp.ts';

// The app's side of the page's early start (src/startup/earlyStart.ts): taking over the
// home answer it sent and the taps it noted.

let answerTaken = false;

/** The early home answer, if the page sent exactly this request; it serves one load. */
export function takeEarlyAnswer(
  address: string,
  headers: Readonly<Record<string, string>>,
): EarlyAnswer | undefined {
  const early = earlyStart();
  if (answerTaken || !early) return undefined;
  if (requestKey(early.address, early.headers) !== requestKey(address, headers)) return undefined;
  answerTaken = true;
  let taken: typeof early | undefined = early;
  return {
    answer: early.answer,
    now: () => taken?.read,
    drawn: () => {
      const games = taken?.drawn;
      taken = undefined;
      return games;
    },
  };
}

/**
 * Ends the early start once the app shows its first screen, so that it lets go of the
 * answer: whether the prerendered menu button was tapped in the meantime.
 */
export function takeOverEarlyStart(): boolean {
  const early = earlyStart();
  if (!early) return false;
  const tapped = early.menuTapped;
  early.stop();
  return tapped;
}
