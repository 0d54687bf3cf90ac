/** A node of the ESTree that the bundler's parser (`parseAst`) gives, with its offsets. */
export interface Node {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly [key: string]: unknown;
}

export const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

/** Every node below `value`, in source order, each with its parent. */
export function* nodes(value: unknown, parent?: Node): Generator<[Node, Node | undefined]> {
  if (Array.isArray(value)) {
    for (const item of value) yield* nodes(item, parent);
  } else if (isNode(value)) {
    yield [value, parent];
    for (const [key, child] of Object.entries(value)) {
      if (key !== 'type' && typeof child === 'object') yield* nodes(child, value);
    }
  }
}
