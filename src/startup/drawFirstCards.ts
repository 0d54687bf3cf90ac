// The home screen's first cards drawn into the prerendered frame from its template: the
// app's own markup (rendered when the app is built), copied and filled with the texts of
// each game. Texts go in as text, never as markup.
//
// Everything that does not depend on the answer is done once, while the request is in
// flight (`prepareFirstCards`): where the list goes, and where in the row each text stands.
// Once the answer is in, a row is a deep copy of the template's with its texts set.

import { hasIsolateControl } from '../frame/isolateControls.ts';
import { ESTIMATED_ITEM_HEIGHT, firstRowCount, rowAttributes } from '../frame/listMetrics.ts';
import { earlyStart, TEXT_MARKERS, textMarker } from '../handOff/contract.ts';
import { encodePathSegment } from '../service/values.ts';

/**
 * Where the template leaves the live frame: the live element whose children differ in kind
 * from the template's (the spinner's place, which the list takes), with its counterpart in
 * the template. Children the two share unchanged are not looked into. Undefined when the
 * live frame is not the one the template was drawn from (the app has changed it).
 */
function departure(live: ParentNode, drawn: ParentNode): [ParentNode, ParentNode] | undefined {
  for (;;) {
    const own = live.children;
    const theirs = drawn.children;
    if (own.length !== theirs.length) return undefined;
    let next = -1;
    for (let i = 0; i < own.length; i++) {
      const a = own[i] as Element;
      const b = theirs[i] as Element;
      if (a.localName !== b.localName) return [live, drawn];
      if (a.isEqualNode(b)) continue;
      if (next !== -1) return undefined;
      next = i;
    }
    if (next === -1) return undefined;
    live = own[next] as Element;
    drawn = theirs[next] as Element;
  }
}

/** A field's place in a text: its name, and whether it stands there as one encoded path segment. */
interface FieldPlace {
  readonly name: string;
  readonly encoded: boolean;
}

/**
 * A text of the row that holds markers: the way to it from the row (child indices), the
 * attribute it is (none for a text node), its fixed texts and, between each two, a field.
 */
interface Slot {
  readonly path: readonly number[];
  readonly attribute: string | undefined;
  readonly fixed: readonly string[];
  readonly fields: readonly FieldPlace[];
}

/** A marker as an address writes it, one encoded path segment (a link's or an image's). */
const ENCODED_MARKERS = new RegExp(
  `${encodeURIComponent(textMarker('\u0000')).replace('%00', '([^%]*)')}`,
  'g',
);

function piecesOf(text: string, attribute: boolean): Pick<Slot, 'fixed' | 'fields'> | undefined {
  const found = [...text.matchAll(TEXT_MARKERS)].map((match) => ({ match, encoded: false }));
  if (attribute) {
    for (const match of text.matchAll(ENCODED_MARKERS)) found.push({ match, encoded: true });
  }
  if (found.length === 0) return undefined;
  found.sort((a, b) => a.match.index - b.match.index);
  const fixed: string[] = [];
  const fields: FieldPlace[] = [];
  let last = 0;
  for (const { match, encoded } of found) {
    fixed.push(text.slice(last, match.index));
    fields.push({ name: match[1] as string, encoded });
    last = match.index + match[0].length;
  }
  fixed.push(text.slice(last));
  return { fixed, fields };
}

function slotsOf(row: Element): Slot[] {
  const slots: Slot[] = [];
  const visit = (node: Node, path: number[]) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const pieces = piecesOf((node as Text).data, false);
      if (pieces) slots.push({ path, attribute: undefined, ...pieces });
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    for (const { name, value } of Array.from((node as Element).attributes)) {
      const pieces = piecesOf(value, true);
      if (pieces) slots.push({ path, attribute: name, ...pieces });
    }
    node.childNodes.forEach((child, index) => {
      visit(child, [...path, index]);
    });
  };
  visit(row, []);
  return slots;
}

function nodeAt(row: Node, path: readonly number[]): Node {
  let node = row;
  for (const index of path) node = node.childNodes[index] as Node;
  return node;
}

/**
 * A field's text in an address: one encoded path segment. Only where both of the app's ways
 * of writing one agree (every text but "." and ".." and one with a lone surrogate), so that
 * the copy is the app's whichever way its card writes the address.
 */
function encodedText(value: string): string | undefined {
  const encoded = encodePathSegment(value);
  try {
    return encoded === encodeURIComponent(value) ? encoded : undefined;
  } catch {
    return undefined;
  }
}

/** The text of a slot with each field's text from `text`; undefined when one has none. */
function filled(
  { fixed, fields }: Pick<Slot, 'fixed' | 'fields'>,
  text: (field: string) => string | undefined,
): string | undefined {
  let out = fixed[0] as string;
  for (const [i, { name, encoded }] of fields.entries()) {
    const plain = text(name);
    const value = plain !== undefined && encoded ? encodedText(plain) : plain;
    if (value === undefined) return undefined;
    out += value + (fixed[i + 1] as string);
  }
  return out;
}

/** A copy of `template` with each marked text's fields from `text`; undefined when one has none. */
export function filledCopy<E extends Element>(
  template: E,
  slots: readonly Slot[],
  text: (field: string) => string | undefined,
): E | undefined {
  const copy = template.cloneNode(true) as E;
  for (const slot of slots) {
    const value = filled(slot, text);
    if (value === undefined) return undefined;
    const node = nodeAt(copy, slot.path);
    if (slot.attribute === undefined) (node as Text).data = value;
    else (node as Element).setAttribute(slot.attribute, value);
  }
  return copy;
}

/**
 * The shown text of a record's field, as the template takes it: a text whose isolate
 * controls the app's markup balances is left to the app, and so is any other value.
 */
export function shownText(record: object, field: string): string | undefined {
  const value: unknown = Object.hasOwn(record, field)
    ? (record as Record<string, unknown>)[field]
    : undefined;
  return typeof value === 'string' && !hasIsolateControl(value) ? value : undefined;
}

export { type Slot, slotsOf };

/**
 * The texts of the row laid out ahead of the answer, in turn: the fields' names (the
 * fonts looked up), then the letters, digits and signs the cards' texts (Portuguese names,
 * places, dates and times) are mostly made of (their glyphs loaded in every size the row
 * uses).
 */
export const WARM_TEXTS: readonly ((field: string) => string)[] = [
  (field) => field,
  () =>
    'Aa Bb Cc Dd Ee Ff Gg Hh Ii Jj Kk Ll Mm Nn Oo Pp Qq Rr Ss Tt Uu Vv Ww Xx Yy Zz ' +
    '0123456789 :/-. áâãàçéêíóôõúü ÁÂÃÀÇÉÊÍÓÔÕÚ',
];

/** The first cards of a frame, prepared from its template. */
export interface FirstCards {
  /**
   * Draws the first rows of `records` into the live frame, as the screen's list builds
   * them before it has measured any; false (and nothing changed) when the frame is no
   * longer the one prepared for, or a text is not one the template can take as it is.
   */
  draw(records: readonly object[]): boolean;
  /**
   * Lays one row with each field's text from `text` out of sight and takes it away again,
   * leaving the frame as it was. The first layout of a text in the cards' fonts looks those
   * fonts up and loads their glyphs, which is better done while the answer is on its way.
   */
  warm(text: (field: string) => string): void;
}

/** How a list's rows are drawn from its templates. */
export interface CardsOptions {
  /** The list's first guess of one card's height, as the screen's own list takes it. */
  readonly estimatedHeight?: number;
  /** Which template a record's card is copied from (`templates`' place); the first by default. */
  readonly kindOf?: (record: object) => number;
}

/**
 * The first cards of the live frame under `root`, from `templates` (the frame with a list of
 * one row, one template per kind of card); undefined when a template does not have that
 * shape, or the templates part from the live frame at different places.
 */
export function prepareFirstCards(
  root: Element,
  templates: DocumentFragment | readonly DocumentFragment[],
  { estimatedHeight = ESTIMATED_ITEM_HEIGHT, kindOf = () => 0 }: CardsOptions = {},
): FirstCards | undefined {
  const all = Array.isArray(templates) ? templates : [templates as DocumentFragment];
  const first = all[0];
  const at = first && root.firstElementChild && departure(root, first);
  if (!at) return undefined;
  const [live] = at;
  const rows: { readonly row: Element; readonly slots: readonly Slot[] }[] = [];
  let list: Element | undefined;
  for (const template of all) {
    const place = departure(root, template);
    const drawn = place?.[1];
    const own = drawn?.firstElementChild;
    const row = own?.firstElementChild;
    if (place?.[0] !== live || !own || !row || drawn.children.length !== 1) return undefined;
    if (own.children.length !== 1) return undefined;
    list ??= own;
    rows.push({ row, slots: slotsOf(row) });
  }
  if (!list) return undefined;
  const listTemplate = list;

  /** A copy of a row with each slot's text from `text`; undefined when one has none. */
  const copyOf = (kind: number, text: (field: string) => string | undefined) => {
    const { row, slots } = rows[kind] ?? (rows[0] as (typeof rows)[number]);
    return filledCopy(row, slots, text);
  };

  return {
    draw(records) {
      const now = root.firstElementChild && departure(root, first);
      if (now?.[0] !== live) return false;
      const height = (live instanceof HTMLElement && live.clientHeight) || window.innerHeight;
      const count = firstRowCount(records.length, height, estimatedHeight);
      const drawn = listTemplate.cloneNode(false) as Element;
      for (let i = 0; i < count; i++) {
        const record = records[i] as object;
        const copy = copyOf(kindOf(record), (field) => shownText(record, field));
        if (!copy) return false;
        for (const [name, value] of Object.entries(rowAttributes(i, records.length))) {
          copy.setAttribute(name, String(value));
        }
        drawn.append(copy);
      }
      live.replaceChildren(drawn);
      // Laid out now, in the time until the next frame, rather than in that frame: the
      // frame then only paints them.
      drawn.getBoundingClientRect();
      return true;
    },
    warm(text) {
      const probe = listTemplate.cloneNode(false) as HTMLElement;
      const copy = copyOf(0, text);
      if (!copy) return;
      probe.append(copy);
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText = 'position:absolute;left:0;right:0;top:0;visibility:hidden';
      live.append(probe);
      probe.getBoundingClientRect();
      probe.remove();
    },
  };
}

/** How long after the first frame the cards' fonts are prepared, if the answer is still out. */
const WARM_AFTER_FIRST_FRAME_MS = 40;

/**
 * Lays the cards' texts out with `warm` (`FirstCards.warm`) a while after the first frame,
 * only while the answer is still out (on a fast link it comes before, and would wait for
 * the work), one step a task: an answer that comes meanwhile waits for one step at most. It
 * buys the first card about 30 ms on the phone profile of `npm run bench` (the runs are in
 * docs/benchmarks.md); on loopback it never runs.
 */
export function warmWhileAwaited(
  warm: (() => ((text: (field: string) => string) => void) | undefined) | undefined,
  answered: () => boolean,
): void {
  const step = (at: number) => {
    const text = WARM_TEXTS[at];
    const cards = warm?.();
    // The early start is looked up at each step: the app may have taken over meanwhile.
    if (!cards || !text || answered() || !earlyStart()) return;
    cards(text);
    setTimeout(step, 0, at + 1);
  };
  requestAnimationFrame(() => setTimeout(step, WARM_AFTER_FIRST_FRAME_MS, 0));
}
