import { useVirtualizer } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';
import { useScrollParent } from './frame.tsx';

interface RecordListProps<T> {
  readonly records: readonly T[];
  /** Builds the item at a position; called only for the rows in view. */
  readonly item: (record: T, index: number) => ReactNode;
  /** A first guess of one item's height; real heights are measured. */
  readonly estimatedHeight?: number;
}

/**
 * The scrolling list of a list screen: one item per record, in the order the records
 * arrived. Only the rows in view are built, and the list is only as tall as its items
 * (the body scrolls it), so with few records it ends after the last card.
 */
export function RecordList<T>({
  records,
  item,
  estimatedHeight = 112,
}: RecordListProps<T>): ReactNode {
  const scrollParent = useScrollParent();
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scrollParent,
    estimateSize: () => estimatedHeight,
    overscan: 4,
    // The body's size is known when the list first renders: build the rows in view at
    // once rather than after a first, empty pass.
    initialRect: scrollParent
      ? { width: scrollParent.clientWidth, height: scrollParent.clientHeight }
      : undefined,
  });
  const rows = virtualizer.getVirtualItems();
  return (
    <ul
      className="varzelo-list"
      style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
    >
      {rows.map((row) => (
        <li
          key={row.key}
          aria-setsize={records.length}
          aria-posinset={row.index + 1}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="varzelo-list-row"
          style={{ transform: `translateY(${row.start}px)` }}
        >
          {item(records[row.index] as T, row.index)}
        </li>
      ))}
    </ul>
  );
}
