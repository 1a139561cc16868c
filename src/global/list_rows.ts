import { defaultRangeExtractor, measureElement, type Range, useVirtualizer } from "@tanstack/react-virtual";
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { afterNextPaint } from "../toolkit/navigation/after_paint";

export interface ListRowsOptions<T> {
  items: readonly T[];
  /** The height (px) of a row before any is measured. */
  estimateSize: number;
  /**
   * Rows of one kind are as tall as each other: the first drawn of a kind is measured, and the rest
   * take its height without a layout of their own. Null: the row is measured when it is drawn.
   */
  rowKind?: (item: T) => string | null;
  scrollRef: RefObject<HTMLElement | null>;
  /** Where the rows start below the top of the scroll view (under a header). */
  scrollMargin: number;
}

/**
 * The rows of a list: only those near the view are drawn (the virtualiser), and rows of a page that
 * has just landed below the view follow one per frame once the page is on screen, so that the frame
 * that shows the page lays out no row the user cannot see yet. A scroll draws them all at once.
 */
export function useListRows<T>({
  items,
  estimateSize,
  rowKind,
  scrollRef,
  scrollMargin,
}: ListRowsOptions<T>) {
  const count = items.length;
  const shown = useRef(items);
  shown.current = items;
  // A row's kind is asked for every row not measured each time the list's length changes: each
  // record's is worked out once.
  const kinds = useRef(new WeakMap<object, string | null>());
  const kindOf = useRef<(index: number) => string | null>(() => null);
  kindOf.current = (index) => {
    const item = shown.current[index];
    if (!rowKind || item === undefined) return null;
    if (typeof item !== "object" || item === null) return rowKind(item);
    let kind = kinds.current.get(item);
    if (kind === undefined) {
      kind = rowKind(item);
      kinds.current.set(item, kind);
    }
    return kind;
  };
  const kindSizes = useRef(new Map<string, number>());
  const lastSize = useRef<number | null>(null);
  const estimated = (kind: string | null) =>
    (kind === null ? undefined : kindSizes.current.get(kind)) ?? lastSize.current ?? estimateSize;

  // Rows from `drawnUpTo` on came with a next page that has just landed. Those down to the view's end
  // are drawn at once; those below it follow once the page is on screen.
  const [drawnUpTo, setDrawnUpTo] = useState(count);
  const held = useRef<number | null>(null);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      held.current = null;
      if (range.count <= drawnUpTo) return indexes;
      return indexes.filter((index) => {
        const drawn = index < drawnUpTo || index <= range.endIndex;
        if (!drawn && held.current === null) held.current = index;
        return drawn;
      });
    },
    [drawnUpTo],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    // A row not drawn yet is as tall as the rows of its kind, else as the last row measured: on a list
    // of like rows a new row then measures as placed, and nothing moves once it is drawn.
    estimateSize: (index) => estimated(kindOf.current(index)),
    measureElement: (element, entry, instance) => {
      const kind = kindOf.current(instance.indexFromElement(element));
      const known = kind === null ? undefined : kindSizes.current.get(kind);
      // Drawn, a row of a known kind takes its kind's height without reading the layout; the
      // observer of the rows still reports it, after the browser's own layout, should it differ.
      if (entry === undefined && known !== undefined) return known;
      const size = measureElement(element, entry, instance);
      // A row of no height is not laid out (its page is hidden or still coming up): it keeps its
      // estimate until the observer reports it laid out, so the list never looks shorter than it is.
      if (size === 0) return estimated(kind);
      lastSize.current = size;
      if (kind !== null && known === undefined) kindSizes.current.set(kind, size);
      return size;
    },
    overscan: 6,
    rangeExtractor,
    scrollMargin,
    // Rows follow a scroll in React's next render, not inside the scroll event: the paging listeners
    // that read the scroll position then find the layout clean instead of forcing it.
    useFlushSync: false,
    // Until the view is measured, assume it is as tall as the window.
    initialRect: { width: 0, height: typeof window === "undefined" ? 800 : window.innerHeight },
  });

  // A shorter list (a reload) starts over; its first page is drawn whole, as the screen opens with it.
  if (count < drawnUpTo || (drawnUpTo === 0 && count > 0)) setDrawnUpTo(count);
  const rows = virtualizer.getVirtualItems();
  const next = held.current;
  const scrolling = virtualizer.isScrolling;
  useEffect(() => {
    if (drawnUpTo >= count) return;
    if (scrolling) {
      setDrawnUpTo(count);
      return;
    }
    // Nothing held back (the new rows are out of reach, or a scroll drew them): all count as drawn.
    const upTo = next === null ? count : next + 1;
    return afterNextPaint(() => setDrawnUpTo((drawn) => Math.max(drawn, upTo)));
  }, [next, count, drawnUpTo, scrolling]);

  return { virtualizer, rows };
}

/**
 * Where the rows start under what is drawn above them (a header, the offline banner): the virtualiser
 * counts offsets from the top of the scroll view. Measured again when what is above changes size.
 */
export function useScrollMargin(
  body: RefObject<HTMLElement | null>,
  { header, banner, rowsShown }: { header: boolean; banner: boolean; rowsShown: boolean },
): number {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const element = body.current;
    if (!(header || banner) || !rowsShown || !element) return;
    const measure = () => setMargin(element.offsetTop);
    measure();
    if (typeof ResizeObserver === "undefined" || !element.previousElementSibling) return;
    const observer = new ResizeObserver(measure);
    observer.observe(element.previousElementSibling);
    return () => observer.disconnect();
  }, [body, header, banner, rowsShown]);
  return margin;
}
