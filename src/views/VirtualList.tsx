import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useMemo, useRef, type ReactNode } from 'react';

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
  /**
   * Draws one item. `flinging` is true for an item that came into view while the list was
   * moving and has not yet been seen at rest: it may leave out what is costly to paint.
   */
  readonly renderItem: (item: T, index: number, flinging: boolean) => ReactNode;
}

// Items drawn beyond each edge of the screen, so that a quick fling shows cards, not a gap.
const OVERSCAN_ITEMS = 6;
// Before the scroller has been measured: a phone's screen.
const FIRST_VIEWPORT = { width: 412, height: 915 };

/**
 * A list of any length that keeps in the page only the items on screen and a few either side,
 * each placed where it would be in the full list, so the scroll bar and the positions are those
 * of the whole list. Scrolling only moves the items: an item is drawn when it comes into view,
 * and again only when its own value changes.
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
  // Items of one list are mostly alike: once one is measured, its height is the guess for the
  // rest, so items coming into view seldom move the ones after them.
  const typicalHeight = useRef(estimatedHeight);
  const measured = useRef(false);
  // Items seen while the list stood still; only those in the page are kept.
  const seenAtRest = useRef(new Set<string | number | bigint>());
  // Each item's key worked out once per list: the virtualiser asks them all whenever it places
  // the items again.
  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  const getItemKey = useCallback((index: number) => keys[index], [keys]);
  // The virtualizer's functions read its live state; the app does not use the React Compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => typicalHeight.current,
    measureElement: (element, entry, instance) => {
      const height = measureElement(element, entry, instance);
      if (!measured.current && height > 0) {
        measured.current = true;
        typicalHeight.current = height;
      }
      return height;
    },
    getItemKey,
    overscan: OVERSCAN_ITEMS,
    gap,
    paddingStart,
    paddingEnd,
    initialRect: FIRST_VIEWPORT,
  });
  const rows = virtualizer.getVirtualItems();
  const moving = virtualizer.isScrolling;
  if (!moving) seenAtRest.current = new Set(rows.map((row) => row.key));
  return (
    <div
      className={className}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
      data-testid="virtual-list"
    >
      {rows.map((row) => (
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
          <VirtualItem
            item={items[row.index]}
            index={row.index}
            flinging={moving && !seenAtRest.current.has(row.key)}
            renderItem={renderItem}
          />
        </div>
      ))}
    </div>
  );
}

interface VirtualItemProps<T> {
  readonly item: T;
  readonly index: number;
  readonly flinging: boolean;
  readonly renderItem: (item: T, index: number, flinging: boolean) => ReactNode;
}

// The list is drawn again on every scroll step to move its items; an item's content only when
// the item itself changes.
const VirtualItem = memo(function VirtualItem<T>({
  item,
  index,
  flinging,
  renderItem,
}: VirtualItemProps<T>) {
  return renderItem(item, index, flinging);
}) as <T>(props: VirtualItemProps<T>) => ReactNode;
