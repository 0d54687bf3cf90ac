// A large JSON answer read in steps of bounded size, with exactly the values and errors of
// `parseJson`. One pass over the text (itself in steps) finds the arrays and objects longer
// than a step and the commas between their elements; their elements are then handed to the
// engine's reader a run at a time, and the containers are put together around them.
// Whatever this cannot take (invalid or odd text) is left to `parseJson` on the whole text,
// so that the outcome, error wording included, is the one-shot read's.

import {
  type JsonObject,
  type JsonValue,
  MARK_ESCAPE,
  MAX_JSON_DEPTH,
  markNumbers,
  numberEnd,
  parseJson,
  stringEnd,
  unmark,
} from './json.ts';

/** The most characters one step scans or hands to the engine's reader (see `parseJsonInSteps`). */
export const STEP_CHARS = 64 * 1024;

/** An array or object longer than a step: where it opens and closes, and its commas. */
interface Container {
  readonly open: number;
  readonly close: number;
  readonly object: boolean;
  /** The commas between its elements (or members), in order. */
  readonly commas: readonly number[];
  /** The containers longer than a step that are its elements' values, in order. */
  readonly inner: readonly Container[];
}

/** The text is left to the one-shot reader. */
class Whole extends Error {}

const isJsonSpace = (code: number) =>
  code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

function isBlank(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (!isJsonSpace(text.charCodeAt(i))) return false;
  return true;
}

/**
 * The pass over the text outside its strings, resumable: the same walk as the one-shot
 * reader's scan (strings skipped with indexOf, inexact numbers noted), which also checks
 * that brackets pair up and keeps the containers longer than `large` characters.
 */
class Scan {
  private i = 0;
  private depth = 0;
  /** Start and end of every number a double would not give back exactly. */
  readonly spans: number[] = [];
  /** Finished long containers whose parent is still open, and, at the end, the root. */
  readonly long: Container[] = [];
  // Per open container: where it opens and where its commas and long inner ones start.
  private readonly opens: number[] = [];
  private readonly commaMarks: number[] = [];
  private readonly longMarks: number[] = [];
  // The commas of every open container, one after the other; `commaTop` is their end.
  private readonly commas: number[] = [];
  private commaTop = 0;

  constructor(
    private readonly text: string,
    private readonly large: number,
  ) {}

  get done(): boolean {
    return this.i >= this.text.length;
  }

  /** Walks on for about `budget` characters (a string or number is never cut); returns how far. */
  run(budget: number): number {
    const text = this.text;
    const length = text.length;
    const from = this.i;
    const stop = Math.min(length, from + budget);
    const { spans, opens, commaMarks, longMarks, commas, long } = this;
    let i = from;
    let depth = this.depth;
    let top = this.commaTop;
    while (i < stop) {
      const code = text.charCodeAt(i);
      if (code === 0x22) {
        i = stringEnd(text, i);
        if (i === -1) throw new Whole();
      } else if (code === 0x2c) {
        if (depth > 0) commas[top++] = i;
        i++;
      } else if (code === 0x2d || (code >= 0x30 && code <= 0x39)) {
        i = numberEnd(text, i, spans);
        if (i === -1) throw new Whole();
      } else if (code === 0x5b || code === 0x7b) {
        // The one-shot reader gives the error for nesting too deep.
        if (depth >= MAX_JSON_DEPTH) throw new Whole();
        opens[depth] = i;
        commaMarks[depth] = top;
        longMarks[depth] = long.length;
        depth++;
        i++;
      } else if (code === 0x5d || code === 0x7d) {
        if (depth === 0) throw new Whole();
        depth--;
        const open = opens[depth] as number;
        // "[" and "]", "{" and "}" are two code points apart.
        if (text.charCodeAt(open) + 2 !== code) throw new Whole();
        const mark = commaMarks[depth] as number;
        if (i - open >= this.large) {
          const inner = long.splice(longMarks[depth] as number);
          long.push({
            open,
            close: i,
            object: code === 0x7d,
            commas: commas.slice(mark, top),
            inner,
          });
        }
        top = mark;
        i++;
      } else {
        i++;
      }
    }
    this.i = i;
    this.depth = depth;
    this.commaTop = top;
    return i - from;
  }

  /** The one long container that is the whole text, white space around it aside. */
  root(): Container {
    const root = this.long[0];
    if (this.depth !== 0 || this.long.length !== 1 || root === undefined) throw new Whole();
    const text = this.text;
    if (!isBlank(text, 0, root.open) || !isBlank(text, root.close + 1, text.length)) {
      throw new Whole();
    }
    return root;
  }
}

/** A container being put together: its elements are read in order. */
interface Frame {
  readonly node: Container;
  readonly value: JsonValue[] | JsonObject;
  /** The next element to read. */
  next: number;
  /** The next of `node.inner` to come. */
  nextInner: number;
  /** The key of the member whose value is being put together. */
  key: string;
}

/** Where element `k` of `node` begins (after) and ends (before): its bracket or commas. */
function bound(node: Container, k: number): number {
  if (k === 0) return node.open;
  if (k > node.commas.length) return node.close;
  return node.commas[k - 1] as number;
}

// A plain assignment would set the prototype for "__proto__"; JSON.parse makes it an own
// property, and so does this. A key met again keeps its place and takes the later value.
function setMember(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

function attach(frame: Frame, value: JsonValue): void {
  if (Array.isArray(frame.value)) frame.value.push(value);
  else setMember(frame.value, frame.key, value);
}

/** The key of a member whose value starts at `valueStart`: `"key" :` with white space. */
function keyBefore(text: string, start: number, valueStart: number): string {
  let colon = valueStart - 1;
  while (colon > start && isJsonSpace(text.charCodeAt(colon))) colon--;
  if (text.charCodeAt(colon) !== 0x3a) throw new Whole();
  const key: unknown = JSON.parse(text.slice(start, colon));
  if (typeof key !== 'string') throw new Whole();
  return key;
}

/**
 * The text from `start` to `end` with each inexact number in it written as a marked
 * string, as the one-shot reader writes them; `cursor` walks `spans` in text order.
 */
function marked(
  text: string,
  start: number,
  end: number,
  spans: readonly number[],
  cursor: { at: number },
): { text: string; marks: boolean } {
  const k = cursor.at;
  if (k >= spans.length || (spans[k] as number) >= end) {
    return { text: text.slice(start, end), marks: false };
  }
  const { text: written, next } = markNumbers(text, start, end, spans, k);
  cursor.at = next;
  return { text: written, marks: true };
}

function* assemble(
  text: string,
  root: Container,
  spans: readonly number[],
  stepChars: number,
): Generator<number, JsonValue, void> {
  const cursor = { at: 0 };
  const open = (node: Container): Frame => ({
    node,
    value: node.object ? {} : [],
    next: 0,
    nextInner: 0,
    key: '',
  });
  const stack: Frame[] = [];
  let frame = open(root);
  for (;;) {
    const { node } = frame;
    const count = node.commas.length + 1;
    if (frame.next === count) {
      const value = frame.value;
      const parent = stack.pop();
      if (parent === undefined) return value;
      attach(parent, value);
      frame = parent;
      continue;
    }
    const start = bound(node, frame.next) + 1;
    const inner = node.inner[frame.nextInner];
    const innerAt = inner === undefined ? node.close + 1 : inner.open;
    if (inner !== undefined && bound(node, frame.next + 1) > inner.open) {
      // This element's value is a long container of its own: it is read the same way.
      if (!isBlank(text, inner.close + 1, bound(node, frame.next + 1))) throw new Whole();
      if (node.object) frame.key = keyBefore(text, start, inner.open);
      else if (!isBlank(text, start, inner.open)) throw new Whole();
      frame.next++;
      frame.nextInner++;
      stack.push(frame);
      frame = open(inner);
      continue;
    }
    // A run of short elements, as many as fit in one step (at least one).
    let end = frame.next + 1;
    while (
      end < count &&
      bound(node, end + 1) < innerAt &&
      bound(node, end + 1) - start <= stepChars
    ) {
      end++;
    }
    const stop = bound(node, end);
    const run = marked(text, start, stop, spans, cursor);
    if (node.object) {
      // A lone blank member would read as an empty object: `{"a":1,}` must not pass.
      if (isBlank(text, start, stop)) throw new Whole();
      let members = JSON.parse(`{${run.text}}`) as JsonObject;
      if (run.marks) members = unmark(members) as JsonObject;
      const object = frame.value as JsonObject;
      for (const key of Object.keys(members)) setMember(object, key, members[key] as JsonValue);
    } else {
      let items = JSON.parse(`[${run.text}]`) as JsonValue[];
      if (items.length !== end - frame.next) throw new Whole();
      if (run.marks) items = unmark(items) as JsonValue[];
      const array = frame.value as JsonValue[];
      for (let k = 0; k < items.length; k++) array.push(items[k] as JsonValue);
    }
    frame.next = end;
    yield stop - start;
  }
}

/**
 * Reads one JSON text as `parseJson` does (same values, same errors), in steps: each step
 * scans or hands to the engine's reader about `stepChars` characters (more only for one
 * string or number longer than that), and yields their count. The last step's return is
 * the value. A text that is not one long array or object, or that the one-shot reader
 * would not take on its fast path, is read by `parseJson` in the last step.
 */
export function* parseJsonInSteps(
  text: string,
  stepChars: number = STEP_CHARS,
): Generator<number, JsonValue, void> {
  try {
    const scan = new Scan(text, stepChars);
    while (!scan.done) yield scan.run(stepChars);
    const root = scan.root();
    // As on the one-shot fast path: marks cannot be told from such strings.
    if (scan.spans.length > 0 && text.includes(MARK_ESCAPE)) throw new Whole();
    return yield* assemble(text, root, scan.spans, stepChars);
  } catch {
    // Invalid or odd text; the one-shot reader reads it again and gives its outcome.
  }
  return parseJson(text);
}
