import { describe, expect, it } from 'vitest';
import { RowHeights } from '../src/screens/sumulaTable.tsx';

/** The same answers by walking the rows one by one. */
function walk(heights: number[]) {
  const top = (index: number) => heights.slice(0, index).reduce((a, b) => a + b, 0);
  const at = (y: number) => {
    let index = 0;
    while (index < heights.length - 1 && top(index + 1) <= y) index++;
    return index;
  };
  return { top, at };
}

describe('the heights of a table of rows', () => {
  it.each([1, 2, 7, 8, 9, 100])(
    'of %i rows, guessed then partly measured, agree with a walk',
    (count) => {
      const rows = new RowHeights(count, 33);
      const heights = Array<number>(count).fill(33);
      for (const [index, height] of [
        [0, 50],
        [count - 1, 10],
        [Math.floor(count / 2), 99],
        [Math.floor(count / 3), 33],
      ] as const) {
        rows.set(index, height);
        heights[index] = height;
      }
      const expected = walk(heights);
      expect(rows.total()).toBe(expected.top(count));
      for (let index = 0; index <= count; index++)
        expect(rows.top(index)).toBe(expected.top(index));
      for (const y of [-5, 0, 1, 32, 33, 49, 50, 51, 82, 83, 500, 3299, 3300, 1e6]) {
        expect([y, rows.at(y)]).toEqual([y, expected.at(y)]);
      }
    },
  );

  it('tells whether a height was new, and keeps out rows that do not exist', () => {
    const rows = new RowHeights(3, 33);
    expect(rows.set(1, 33)).toBe(false);
    expect(rows.set(1, 40)).toBe(true);
    expect(rows.set(1, 40)).toBe(false);
    expect(rows.set(3, 10)).toBe(false);
    expect(rows.set(-1, 10)).toBe(false);
    expect(rows.total()).toBe(106);
    expect(new RowHeights(0, 33).at(100)).toBe(0);
  });
});
