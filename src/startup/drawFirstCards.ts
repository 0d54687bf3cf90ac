// The home screen's first cards drawn into the prerendered frame from its template: the
// app's own markup (rendered when the app is built), copied and filled with the texts of
// each game. Texts go in as text, never as markup.

import { hasIsolateControl } from '../frame/isolateControls.ts';
import { ESTIMATED_ITEM_HEIGHT, firstRowCount, rowAttributes } from '../frame/listMetrics.ts';
import { hasTextMarker, TEXT_MARKERS } from './contract.ts';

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

/**
 * A copy of the template's row with a record's texts in place of the markers; undefined when
 * a text is not one the template can take as it is.
 */
function fillRow(row: Element, record: object, index: number, total: number): Element | undefined {
  const copy = row.cloneNode(true) as Element;
  for (const [name, value] of Object.entries(rowAttributes(index, total))) {
    copy.setAttribute(name, String(value));
  }
  let missing = false;
  const fill = (text: string) =>
    text.replace(TEXT_MARKERS, (_, field: string) => {
      const value: unknown = Object.hasOwn(record, field)
        ? (record as Record<string, unknown>)[field]
        : undefined;
      // A value whose isolate controls the app's markup balances is left to the app.
      if (typeof value !== 'string' || hasIsolateControl(value)) missing = true;
      return String(value);
    });
  const texts = copy.ownerDocument.createTreeWalker(copy, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    const text = node as Text;
    if (hasTextMarker(text.data)) text.data = fill(text.data);
  }
  for (const element of [copy, ...copy.querySelectorAll('*')]) {
    for (const attribute of Array.from(element.attributes)) {
      if (hasTextMarker(attribute.value)) attribute.value = fill(attribute.value);
    }
  }
  return missing ? undefined : copy;
}

/**
 * Draws the first rows of `records` into the live frame under `root`, as the home screen's
 * list builds them before it has measured any; false (and nothing changed) when the
 * template does not have the shape of a frame whose list holds one row.
 */
export function drawFirstCards(
  root: Element,
  template: DocumentFragment,
  records: readonly object[],
): boolean {
  const at = root.firstElementChild && departure(root, template);
  if (!at) return false;
  const [live, drawn] = at;
  const list = drawn.firstElementChild;
  const row = list?.firstElementChild;
  if (!list || !row || drawn.children.length !== 1 || list.children.length !== 1) return false;
  const height = (live instanceof HTMLElement && live.clientHeight) || window.innerHeight;
  const count = firstRowCount(records.length, height, ESTIMATED_ITEM_HEIGHT);
  const copy = list.cloneNode(false) as Element;
  for (let i = 0; i < count; i++) {
    const filled = fillRow(row, records[i] as object, i, records.length);
    if (!filled) return false;
    copy.append(filled);
  }
  live.replaceChildren(copy);
  return true;
}
