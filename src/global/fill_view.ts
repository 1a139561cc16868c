import type { Virtualizer } from "@tanstack/react-virtual";
import { type RefObject, useLayoutEffect, useRef } from "react";
import type { ScrollController } from "../toolkit/loading/scroll_controller";

/** A list hidden under another screen neither pages nor reloads. */
export function onScreen(element: HTMLElement): boolean {
  return element.isConnected && element.closest("[inert], [hidden]") === null;
}

/**
 * Binds the list's scroll view to `scrollController` while it is mounted, on top of any bound before;
 * bound before the frame is drawn, so that the view's first fill finds it bound.
 */
export function useScrollBinding(
  scrollController: ScrollController | null,
  scrollRef: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element || !scrollController) return;
    scrollController.bind(element);
    return () => scrollController.unbind(element);
  }, [scrollController, scrollRef]);
}

/**
 * Fill the view: a page that made the list longer asks for the next one when its last row is in view
 * (the list is at its end, or too short to scroll), as a scroll to the end would. It reads the range
 * that the virtualiser has placed, so an append that leaves the end below the view reads no layout.
 * A view not laid out yet (its page still coming up) has no range: the check waits for the render
 * that its size brings. It runs before the frame is drawn, so a list opened too short asks at once.
 * An empty or failed page changes nothing here, so only the user's scroll asks again.
 */
export function useFillView(
  virtualizer: Virtualizer<HTMLElement, Element>,
  count: number,
  scrollController: ScrollController | null,
  scrollRef: RefObject<HTMLElement | null>,
): void {
  const shown = useRef(0);
  const pending = useRef(false);
  // On every render: the range comes with the renders the virtualiser asks for as the view is sized.
  useLayoutEffect(() => {
    if (count > shown.current) pending.current = true;
    shown.current = count;
    const element = scrollRef.current;
    if (!pending.current || !element || !scrollController) return;
    const range = virtualizer.calculateRange();
    if (range === null) return;
    pending.current = false;
    if (range.endIndex < count - 1) return;
    if (scrollController.drives(element) && onScreen(element)) scrollController.notify();
  });
}
