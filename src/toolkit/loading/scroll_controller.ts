// Follows the scroll position of a scrolling element, in the terms the list screens use: the offset,
// the maximum extent and whether the position is out of range (overscroll).
//
// Several elements may be bound at once (the same list shown on a second screen): the one bound last
// drives, and when it unbinds the one before drives again.

export type ScrollListener = () => void;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export type ScrollElement = ScrollMetrics & Pick<HTMLElement, "addEventListener" | "removeEventListener">;

interface Binding {
  element: ScrollElement;
  onScroll: () => void;
}

export class ScrollController {
  private bindings: Binding[] = [];
  private listeners = new Set<ScrollListener>();

  private get element(): ScrollElement | null {
    return this.bindings[this.bindings.length - 1]?.element ?? null;
  }

  get attached(): boolean {
    return this.element !== null;
  }

  /** True when `element` is the one that drives the listeners now. */
  drives(element: ScrollElement): boolean {
    return this.element === element;
  }

  /** Scroll offset from the top; fractional device pixels round up, so the end can be reached. */
  get offset(): number {
    return this.element ? Math.ceil(this.element.scrollTop) : 0;
  }

  get maxScrollExtent(): number {
    const element = this.element;
    if (!element) return 0;
    return Math.max(0, element.scrollHeight - element.clientHeight);
  }

  get outOfRange(): boolean {
    const element = this.element;
    if (!element) return false;
    const top = element.scrollTop;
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

  /** Binds `element` on top of any bound before; binding the driving element again changes nothing. */
  bind(element: ScrollElement): void {
    if (this.drives(element)) return;
    this.unbind(element);
    // Only the driving element's scrolls count: a list hidden under another screen stays quiet.
    const onScroll = () => {
      if (this.drives(element)) this.notify();
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    this.bindings.push({ element, onScroll });
  }

  /** Unbinds `element` only; the element bound before it drives again. */
  unbind(element: ScrollElement): void {
    const index = this.bindings.findIndex((b) => b.element === element);
    if (index < 0) return;
    const [binding] = this.bindings.splice(index, 1);
    binding?.element.removeEventListener("scroll", binding.onScroll);
  }

  /** Runs the listeners as a scroll event of the driving element would. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
