// Follows the scroll position of one scrolling element, in the terms the list screens use:
// the offset, the maximum extent and whether the position is out of range (overscroll).

export type ScrollListener = () => void;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export class ScrollController {
  private element: (ScrollMetrics & Pick<HTMLElement, "addEventListener" | "removeEventListener">) | null =
    null;
  private listeners = new Set<ScrollListener>();
  private readonly onScroll = () => {
    for (const listener of [...this.listeners]) listener();
  };

  get attached(): boolean {
    return this.element !== null;
  }

  /** Scroll offset from the top; fractional device pixels round up, so the end can be reached. */
  get offset(): number {
    return this.element ? Math.ceil(this.element.scrollTop) : 0;
  }

  get maxScrollExtent(): number {
    if (!this.element) return 0;
    return Math.max(0, this.element.scrollHeight - this.element.clientHeight);
  }

  get outOfRange(): boolean {
    if (!this.element) return false;
    const top = this.element.scrollTop;
    return top < 0 || top > this.maxScrollExtent + 1;
  }

  /** True when the offset has reached the end of the extent and is not overscrolled. */
  get atEnd(): boolean {
    return this.attached && !this.outOfRange && this.offset >= this.maxScrollExtent;
  }

  addListener(listener: ScrollListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ScrollListener): void {
    this.listeners.delete(listener);
  }

  bind(element: ScrollMetrics & Pick<HTMLElement, "addEventListener" | "removeEventListener">): void {
    if (this.element === element) return;
    this.unbind();
    this.element = element;
    element.addEventListener("scroll", this.onScroll, { passive: true });
  }

  unbind(): void {
    this.element?.removeEventListener("scroll", this.onScroll);
    this.element = null;
  }

  /** Runs the listeners as a scroll event of the bound element would. */
  notify(): void {
    this.onScroll();
  }
}
