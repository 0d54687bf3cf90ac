// A large answer read in steps, each short, spread over tasks: its bytes to text, the JSON
// a slice at a time, then what the load builds of it.

import type { HttpAnswer } from '../platform/http.ts';
import { decodeBody } from './decode.ts';
import type { JsonValue } from './json.ts';
import { parseJsonInSteps } from './jsonSteps.ts';
import { readInTasks } from './tasks.ts';

function* readSteps<T>(
  answer: HttpAnswer,
  build: (value: JsonValue) => T,
): Generator<unknown, T, undefined> {
  const text = decodeBody(answer.body, answer.header('content-type'));
  yield;
  const value = yield* parseJsonInSteps(text);
  yield;
  return build(value);
}

/**
 * What `build` makes of the answer's JSON, with the values and errors of the one-shot
 * read. Once `signal` is aborted (the screen is gone) it stops at the next step.
 */
export async function readLargeAnswer<T>(
  answer: HttpAnswer,
  build: (value: JsonValue) => T,
  signal?: AbortSignal,
): Promise<T> {
  return readInTasks(readSteps(answer, build), signal);
}
