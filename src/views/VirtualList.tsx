import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode } from 'react';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** The element that scrolls the list (an `IonContent`'s inner scroller); null until known. */
  readonly scrollElement: HTMLElement | null;
  readonly itemKey: (item: T, index: number) => string;
  /** A first guess of one item's height in pixels; each drawn item is then measured. */
  readonly estimatedHeight: number;
  /** Pixels between items, and before the first and after the last. */
  readonly gap: number;
  readonly paddingStart: number;
  readonly paddingEnd: number;
  readonly className?: string;
  readonly renderItem: (item: T, index: number) => ReactNode;
}

// Items drawn beyond each edge of the screen, so that a quick fling shows cards, not a gap.
const OVERSCAN_ITEMS = 6;
// Before the scroller has been measured: a phone's screen.
const FIRST_VIEWPORT = { width: 412, height: 915 };

/**
 * A list of any length that keeps in the page only the items on screen and a few either side,
 * each placed where it would be in the full list, so the scroll bar and the positions are those
 * of the whole list.
 */
export function VirtualList<T>({
  items,
  scrollElement,
  itemKey,
  estimatedHeight,
  gap,
  paddingStart,
  paddingEnd,
  className,
  renderItem,
}: VirtualListProps<T>) {
  // The virtualizer's functions read its live state; the app does not use the React Compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimatedHeight,
    getItemKey: (index) => itemKey(items[index], index),
    overscan: OVERSCAN_ITEMS,
    gap,
    paddingStart,
    paddingEnd,
    initialRect: FIRST_VIEWPORT,
  });
  return (
    <div
      className={className}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
      data-testid="virtual-list"
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          style={{
            position: 'absolute',
            top: 0,
            insetInline: 0,
            transform: `translateY(${row.start}px)`,
          }}
        >
          {renderItem(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
}
