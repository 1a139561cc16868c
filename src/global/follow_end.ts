import type { Virtualizer } from "@tanstack/react-virtual";
import { useEffect, useLayoutEffect, useRef } from "react";

/** Within this many px of the end, the view counts as at its end. */
const AT_END_PX = 24;

const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - AT_END_PX;

/**
 * A conversation's scroll: it opens at its newest row, rows that land while the view is at its end
 * bring it along, and a reader further up stays where they read, across a reload too. A new
 * `endRequest` (a send) goes to the end whatever the position.
 *
 * Called in the list's render, before its rows are placed: when rows land, the virtualiser is given
 * the offset the view will have, so that the rows at that place are the ones drawn in the first
 * render, and none are drawn at the top first only to be replaced.
 */
export function useFollowEnd(
  enabled: boolean,
  scrollRef: { readonly current: HTMLElement | null },
  virtualizer: Virtualizer<HTMLElement, Element>,
  count: number,
  endRequest: unknown,
): void {
  const following = useRef(true);
  const readAt = useRef(0);
  const countNow = useRef(count);
  const shown = useRef(0);
  const request = useRef(endRequest);
  if (enabled && request.current !== endRequest) {
    request.current = endRequest;
    following.current = true;
  }
  countNow.current = count;

  if (enabled && count > 0 && count !== shown.current) {
    const view =
      scrollRef.current?.clientHeight || (typeof window === "undefined" ? 800 : window.innerHeight);
    virtualizer.scrollOffset = following.current
      ? Math.max(0, virtualizer.getTotalSize() - view)
      : readAt.current;
  }

  useEffect(() => {
    const el = scrollRef.current;
    if (!enabled || !el) return;
    const onScroll = () => {
      // A list emptied for a reload clamps the scroll: that is no reader's move.
      if (countNow.current === 0) return;
      following.current = atEnd(el);
      if (!following.current) readAt.current = el.scrollTop;
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => el.removeEventListener("scroll", onScroll);
  }, [enabled, scrollRef]);

  // After every render: rows measured taller or shorter move the end, and a follower stays on it.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    const landed = count !== shown.current;
    shown.current = count;
    if (!enabled || !el || count === 0) return;
    if (following.current) {
      if (!atEnd(el) || landed) el.scrollTop = el.scrollHeight;
    } else if (landed && el.scrollTop !== readAt.current) {
      el.scrollTop = readAt.current;
    }
  });
}
