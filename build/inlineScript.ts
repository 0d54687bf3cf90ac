import { parseAst } from 'vite';
import { nodes } from './astNodes.ts';

// Inside a script element the HTML parser looks for "</script" and, after "<!--", for
// "<script": either can end the element early or swallow the page after it. Code that goes
// inline (with the settings in its strings) must hold neither.
const UNSAFE = /<\/script|<!--|<script/i;

/**
 * The code of a script to stand inline in a page: every "<" inside its strings and template
 * texts written as an escape, and a regular expression that holds one of the sequences
 * above rebuilt from an escaped string, read by the bundler's own parser. Throws when the
 * code still holds such a sequence elsewhere (in a comment, say), rather than writing a
 * page whose structure the script could change.
 */
export function inlineScriptText(code: string): string {
  const edits: { start: number; end: number; text: string }[] = [];
  const ast = parseAst(code);
  const taggedQuasis = new Set<unknown>();
  for (const [node] of nodes(ast)) {
    if (node.type === 'TaggedTemplateExpression') taggedQuasis.add(node.quasi);
  }
  for (const [node, parent] of nodes(ast)) {
    const text = code.slice(node.start, node.end);
    if (!text.includes('<')) continue;
    if (node.type === 'Literal' && typeof node.value === 'string') {
      edits.push({ ...node, text: JSON.stringify(node.value).replace(/</g, '\\u003c') });
    } else if (node.type === 'Literal' && node.regex && UNSAFE.test(text)) {
      const { pattern, flags } = node.regex as { pattern: string; flags: string };
      const source = JSON.stringify(pattern).replace(/</g, '\\u003c');
      edits.push({ ...node, text: `new RegExp(${source}, ${JSON.stringify(flags)})` });
    } else if (node.type === 'TemplateElement' && !taggedQuasis.has(parent)) {
      edits.push({ ...node, text: text.replace(/</g, '\\x3C') });
    }
  }
  let safe = code;
  for (const { start, end, text } of edits.sort((a, b) => b.start - a.start)) {
    safe = safe.slice(0, start) + text + safe.slice(end);
  }
  const left = UNSAFE.exec(safe);
  if (left) {
    throw new Error(
      `An inline script would hold "${left[0]}" at ${left.index}, which would end or open a script element in the page.`,
    );
  }
  return safe;
}
