// The route stack. Pages (named routes or pages pushed directly) and overlays (dialogs, the loader,
// bottom sheets, the drawer) are entries of one stack, so "go back" closes whatever is on top.
// The overlay host draws it; nothing here touches the DOM.
import { action, makeObservable, observableRef, observableShallow } from "mobx";
import type { ReactNode } from "react";

export type OverlayKind = "dialog" | "loader" | "sheet" | "drawer";

/**
 * The route table adds its names here (declaration merging), so that every layer names a route by one
 * typed union without importing the table, and a misspelt name fails the typecheck.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the route table merges its names in
export interface RouteRegister {}

/** A name of the route table. */
export type RouteName = RouteRegister extends { names: infer N extends string } ? N : string;

export interface PageEntry {
  readonly kind: "page";
  readonly key: number;
  /** The route name, or null for a page pushed directly. */
  readonly name: RouteName | null;
  readonly build: () => ReactNode;
}

export interface OverlayOptions {
  /** A tap outside (or a swipe) closes it. */
  dismissible?: boolean;
  /** Extra class for the overlay's Ionic element. */
  cssClass?: string;
}

export interface OverlayEntry {
  readonly kind: OverlayKind;
  readonly key: number;
  readonly render: () => ReactNode;
  readonly options: Required<OverlayOptions>;
}

export type StackEntry = PageEntry | OverlayEntry;

export interface ToastEntry {
  readonly key: number;
  readonly text: string;
  readonly durationMs: number;
}

export interface RouteEntry<N extends string = string> {
  readonly name: N;
  readonly build: () => ReactNode;
  readonly binding?: { dependencies(): void };
}

/** What a caller keeps of an overlay it opened. */
export interface OverlayHandle {
  readonly key: number;
  readonly isOpen: boolean;
  /** Closes the overlay only while it is still on the stack; true when it did. */
  close(): boolean;
  /** Resolves when the overlay has left the stack, however it left. */
  readonly closed: Promise<void>;
}

export class Navigator {
  stack: StackEntry[] = [];
  /** Overlays taken off the stack whose closing animation has not finished yet. */
  closing: OverlayEntry[] = [];
  toast: ToastEntry | null = null;

  /** Toasts shown while another shows: each waits its turn, so none is lost unseen. */
  private toastQueue: ToastEntry[] = [];
  private routes = new Map<string, RouteEntry>();
  private nextKey = 1;
  private waiters = new Map<number, () => void>();
  private rootBackHandler: (() => void) | null = null;
  private backHeld: (() => boolean) | null = null;

  constructor() {
    makeObservable<Navigator, "removeAt" | "pushEntry">(this, {
      stack: observableShallow,
      closing: observableShallow,
      toast: observableRef,
      toNamed: action,
      offAllNamed: action,
      offNamed: action,
      push: action,
      offAll: action,
      back: action,
      systemBack: action,
      showOverlay: action,
      showToast: action,
      closeToast: action,
      showNextToast: action,
      dismissing: action,
      dismissed: action,
      finishClosing: action,
      removeAt: action,
      pushEntry: action,
      reset: action,
    });
  }

  setRoutes(routes: readonly RouteEntry[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  /** What the system back action does on the only page left (Android leaves the app there). */
  onBackAtRoot(handler: (() => void) | null): void {
    this.rootBackHandler = handler;
  }

  /** While `held` gives true, the system back does nothing (the app's lock is up). */
  holdBackWhile(held: (() => boolean) | null): void {
    this.backHeld = held;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get topPage(): PageEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry?.kind === "page") return entry;
    }
    return undefined;
  }

  get pages(): PageEntry[] {
    return this.stack.filter((e): e is PageEntry => e.kind === "page");
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  private page(name: RouteName): PageEntry {
    const route = this.routes.get(name);
    if (!route) throw new Error(`No route named "${name}"`);
    route.binding?.dependencies();
    return { kind: "page", key: this.nextKey++, name, build: route.build };
  }

  /** A route's screen builder, for a page pushed directly: no route name, no binding run. */
  screenOf(name: RouteName): () => ReactNode {
    const route = this.routes.get(name);
    if (!route) throw new Error(`No route named "${name}"`);
    return route.build;
  }

  private pushEntry(entry: StackEntry): void {
    this.stack.push(entry);
  }

  private removeAt(index: number): StackEntry | undefined {
    const [entry] = this.stack.splice(index, 1);
    if (!entry) return undefined;
    if (entry.kind !== "page") this.closing.push(entry);
    this.waiters.get(entry.key)?.();
    this.waiters.delete(entry.key);
    return entry;
  }

  private removeAll(): void {
    while (this.stack.length > 0) this.removeAt(this.stack.length - 1);
  }

  /** Open: push the named route on top. */
  toNamed(name: RouteName): void {
    this.pushEntry(this.page(name));
  }

  /** Clear and open: the named route becomes the only entry. */
  offAllNamed(name: RouteName): void {
    const entry = this.page(name);
    this.removeAll();
    this.pushEntry(entry);
  }

  /** Replace: the top-most entry gives way to the named route. */
  offNamed(name: RouteName): void {
    const entry = this.page(name);
    if (this.stack.length > 0) this.removeAt(this.stack.length - 1);
    this.pushEntry(entry);
  }

  /** Push a page built directly, not through a route name. */
  push(build: () => ReactNode): void {
    this.pushEntry({ kind: "page", key: this.nextKey++, name: null, build });
  }

  /** Clear the stack and show a page built directly as the only one. */
  offAll(build: () => ReactNode): void {
    this.removeAll();
    this.push(build);
  }

  /** Go back: a showing toast first, then the top entry, whatever kind it is. */
  back(): void {
    if (this.toast) {
      this.toast = null;
      this.toastQueue.splice(0);
      return;
    }
    if (this.canPop) this.removeAt(this.stack.length - 1);
  }

  /**
   * The system back action (Android's back button): go back, or on the only page left hand over to
   * the root handler. The app's own go back never leaves the app.
   */
  systemBack(): void {
    if (this.backHeld?.()) return;
    if (this.toast || this.canPop) this.back();
    else this.rootBackHandler?.();
  }

  showOverlay(kind: OverlayKind, render: () => ReactNode, options: OverlayOptions = {}): OverlayHandle {
    const entry: OverlayEntry = {
      kind,
      key: this.nextKey++,
      render,
      options: { dismissible: options.dismissible ?? true, cssClass: options.cssClass ?? "" },
    };
    const closed = new Promise<void>((resolve) => this.waiters.set(entry.key, resolve));
    this.pushEntry(entry);
    const isOpen = () => this.stack.includes(entry);
    return {
      key: entry.key,
      get isOpen() {
        return isOpen();
      },
      close: action(() => {
        const index = this.stack.indexOf(entry);
        if (index < 0) return false;
        this.removeAt(index);
        return true;
      }),
      closed,
    };
  }

  /** Ionic started closing an overlay (backdrop tap, swipe): the entry leaves the stack. */
  dismissing(key: number): void {
    const index = this.stack.findIndex((e) => e.key === key);
    if (index >= 0) this.removeAt(index);
  }

  /** Ionic has closed an overlay: it leaves the stack (if still there) and is no longer drawn. */
  dismissed(key: number): void {
    const index = this.stack.findIndex((e) => e.key === key);
    if (index >= 0) this.removeAt(index);
    this.finishClosing(key);
  }

  /** The closing animation of an overlay that left the stack has ended. */
  finishClosing(key: number): void {
    const index = this.closing.findIndex((e) => e.key === key);
    if (index >= 0) this.closing.splice(index, 1);
  }

  showToast(text: string, durationMs = 2000): void {
    const entry = { key: this.nextKey++, text, durationMs };
    if (this.toast || this.toastQueue.length > 0) this.toastQueue.push(entry);
    else this.toast = entry;
  }

  closeToast(key: number): void {
    if (this.toast?.key === key) this.toast = null;
  }

  /** The host calls it once a closed toast has left the screen: the next waiting one shows. */
  showNextToast(): void {
    if (!this.toast) this.toast = this.toastQueue.shift() ?? null;
  }

  /** Empties everything (tests and start-up). */
  reset(): void {
    this.stack.splice(0);
    this.closing.splice(0);
    this.toast = null;
    this.toastQueue.splice(0);
    this.waiters.clear();
  }
}

export const navigator = new Navigator();
