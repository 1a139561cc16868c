// Draws the navigator's stack with Ionic. Every page on the stack stays mounted (only the top one is
// visible), so a screen's state and scroll position survive while something is pushed over it.
import { computed, observable, reaction, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { afterNextPaint } from "./after_paint";
import type { Navigator, OverlayEntry, PageEntry } from "./navigator";

type OverlayElements = typeof import("./ionic_overlays");
const elements = observable.box<OverlayElements | undefined>(undefined, { deep: false });
let elementsLoading: Promise<unknown> | undefined;

/** Fetches what the overlays are drawn with; the start-up asks once the first screen is up. */
export function loadOverlayElements(): Promise<unknown> {
  elementsLoading ??= import("./ionic_overlays").then(
    (loaded) => runInAction(() => elements.set(loaded)),
    (error: unknown) => {
      // Asked again by the next overlay that needs it.
      elementsLoading = undefined;
      throw error;
    },
  );
  return elementsLoading;
}

/** What the overlays are drawn with, once loaded; `needed` fetches it. */
function useOverlayElements(needed: boolean): OverlayElements | undefined {
  const loaded = elements.get();
  useEffect(() => {
    if (!needed || loaded) return;
    // An overlay waits for it: a failed fetch is tried again while one does.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      void loadOverlayElements().catch((e) => {
        console.error("overlays:", e);
        if (live) timer = setTimeout(attempt, 1000);
      });
    attempt();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [needed, loaded]);
  return loaded;
}

const PageFrame = memo(function PageFrame({ entry, visible }: { entry: PageEntry; visible: boolean }) {
  return (
    <div
      className={`ion-page lorvan-page${visible ? "" : " lorvan-page-hidden"}`}
      data-route={entry.name ?? undefined}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
    >
      {entry.build()}
    </div>
  );
});

const OverlayFrame = memo(function OverlayFrame({
  entry,
  open,
  navigator,
  ionic: { IonModal, drawerEnter, drawerLeave },
}: {
  entry: OverlayEntry;
  open: boolean;
  navigator: Navigator;
  ionic: OverlayElements;
}) {
  const sheet = entry.kind === "sheet";
  const element = useRef<HTMLIonModalElement>(null);
  const openNow = useRef(open);
  // Ionic is asked to present only once the element has loaded. Before that a close would race
  // Ionic's own deferred present, and nothing would ever report the overlay dismissed.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    whenReady(element.current, () => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  // Off the stack, it takes no input at once, whatever its closing animation is doing.
  useLayoutEffect(() => {
    openNow.current = open;
    if (!open && element.current) element.current.inert = true;
  }, [open]);
  // Closed before Ionic was asked to present it: there is nothing to animate out.
  useEffect(() => {
    if (!open && !ready) navigator.dismissed(entry.key);
  }, [open, ready, entry.key, navigator]);
  // Ionic's dismissal starts after the next frame has been drawn: the frame that closes an overlay
  // often also shows what it was waiting for (a page of rows), and that frame should not carry the
  // dismissal's work. The overlay is inert meanwhile.
  const presented = useDismissAfterPaint(open);
  return (
    <IonModal
      ref={element}
      isOpen={presented && ready}
      className={`lorvan-${entry.kind} ${entry.options.cssClass}${open ? "" : " lorvan-leaving ion-disable-focus-trap"}`}
      backdropDismiss={entry.options.dismissible}
      canDismiss={entry.options.dismissible || !open ? true : undefined}
      breakpoints={sheet ? [0, 1] : undefined}
      initialBreakpoint={sheet ? 1 : undefined}
      handle={sheet ? false : undefined}
      enterAnimation={entry.kind === "drawer" ? drawerEnter : undefined}
      leaveAnimation={entry.kind === "drawer" ? drawerLeave : undefined}
      // Ionic clears "inert" when it finishes presenting; one closed meanwhile must stay inert.
      onDidPresent={() => {
        const el = element.current;
        if (!openNow.current && el)
          queueMicrotask(() => {
            el.inert = true;
          });
      }}
      // The entry leaves the stack as soon as Ionic starts closing it (a tap outside, a swipe, Esc).
      onWillDismiss={() => navigator.dismissing(entry.key)}
      // The element is dropped once Ionic's own dismiss handling has finished with it.
      onDidDismiss={() => queueMicrotask(() => navigator.dismissed(entry.key))}
    >
      <OverlayBody render={entry.render} />
    </IonModal>
  );
});

/** `open`, except that turning false waits until the next frame has been painted. */
function useDismissAfterPaint(open: boolean): boolean {
  const [presented, setPresented] = useState(open);
  useEffect(() => {
    if (open) {
      setPresented(true);
      return;
    }
    return afterNextPaint(() => setPresented(false));
  }, [open]);
  return open || presented;
}

/** Runs `then` once the Ionic element has loaded (its first render and componentDidLoad). */
function whenReady(el: HTMLIonModalElement | null, then: () => void): void {
  if (!el) return;
  if (typeof el.componentOnReady === "function") void el.componentOnReady().then(then);
  else requestAnimationFrame(then);
}

function OverlayBody({ render }: { render: () => ReactNode }) {
  return <>{render()}</>;
}

/**
 * The loader. One element, drawn hidden from the start and shown by a class while a loader is on the
 * stack: a list's next-page loader comes up inside the scroll that asked for the page, and a modal
 * built there would cost that frame its script, style and layout. The class changes outside React, and
 * the showing waits for the next frame, so the scroll's own frame carries none of it; hiding is at once,
 * so that a loader off the stack takes no more input. A tap outside its box (or Escape) closes a
 * dismissible one, as on any modal. It shows `content`, or else what the first loader renders.
 */
const ReadyLoader = memo(function ReadyLoader({
  navigator,
  content,
}: {
  navigator: Navigator;
  content: ReactNode;
}) {
  const root = useRef<HTMLDivElement>(null);
  const shown = useRef<OverlayEntry | undefined>(undefined);
  // Drawn once the first frame is painted: the first screen comes before the loader's insides.
  const [body, setBody] = useState<ReactNode>(null);
  useEffect(() => afterNextPaint(() => setBody((current: ReactNode) => current ?? content)), [content]);
  useEffect(() => {
    let frame = 0;
    const apply = (entry: OverlayEntry | undefined) => {
      const el = root.current;
      if (!el) return;
      shown.current = entry;
      el.className = entry
        ? `lorvan-ready-loader shown ${entry.options.cssClass}`.trim()
        : "lorvan-ready-loader";
      el.toggleAttribute("inert", !entry);
      if (entry) {
        el.removeAttribute("aria-hidden");
        // Above every overlay already showing; one that Ionic presents later goes above it.
        const below = Array.from(document.querySelectorAll<HTMLElement>("ion-modal"), (m) =>
          Number(m.style.zIndex),
        );
        el.style.zIndex = String(Math.max(20000, ...below.filter(Number.isFinite)) + 1);
      } else {
        el.setAttribute("aria-hidden", "true");
      }
    };
    const stop = reaction(
      () => navigator.stack.filter((e): e is OverlayEntry => e.kind === "loader").at(-1),
      (entry) => {
        cancelAnimationFrame(frame);
        if (!entry) return apply(undefined);
        setBody((current: ReactNode) => current ?? entry.render());
        frame = requestAnimationFrame(() => apply(entry));
      },
      { fireImmediately: true },
    );
    // A loader has nothing to animate out: once off the stack it is gone.
    const finish = reaction(
      () => navigator.closing.filter((e) => e.kind === "loader").map((e) => e.key),
      (keys) => {
        for (const key of keys) navigator.finishClosing(key);
      },
      { fireImmediately: true },
    );
    const onKey = (event: KeyboardEvent) => {
      const entry = shown.current;
      if (event.key === "Escape" && entry?.options.dismissible && navigator.top === entry) {
        navigator.dismissed(entry.key);
      }
    };
    document.addEventListener("keydown", onKey);
    return () => {
      stop();
      finish();
      cancelAnimationFrame(frame);
      document.removeEventListener("keydown", onKey);
    };
  }, [navigator]);
  return (
    <div
      ref={root}
      className="lorvan-ready-loader"
      role="dialog"
      aria-modal
      aria-hidden
      inert
      onClick={(event) => {
        const entry = shown.current;
        if (entry?.options.dismissible && event.target === event.currentTarget)
          navigator.dismissed(entry.key);
      }}
    >
      <div className="lorvan-ready-loader-box">{body}</div>
    </div>
  );
});

const ToastHost = observer(function ToastHost({ navigator }: { navigator: Navigator }) {
  const toast = navigator.toast;
  // Drawn closed first, so that the one waiting is presented afresh, with its own duration.
  useEffect(() => {
    if (toast === null) navigator.showNextToast();
  }, [toast, navigator]);
  const ionic = useOverlayElements(toast !== null);
  if (!ionic) return null;
  const { IonToast } = ionic;
  return (
    <IonToast
      isOpen={toast !== null}
      message={toast?.text}
      duration={toast?.durationMs ?? 2000}
      position="bottom"
      onDidDismiss={() => toast && navigator.closeToast(toast.key)}
    />
  );
});

/** What the host draws of the stack: the pages, and the overlays other than loaders. */
interface Drawn {
  top: PageEntry | undefined;
  pages: PageEntry[];
  overlays: { entry: OverlayEntry; open: boolean }[];
}

function drawnOf(navigator: Navigator): Drawn {
  const open = new Set(navigator.stack.map((e) => e.key));
  // One list for open and closing overlays, so an entry keeps its element while it animates out.
  const overlays = [
    ...navigator.stack.filter((e): e is OverlayEntry => e.kind !== "page"),
    ...navigator.closing,
  ]
    .filter((e) => e.kind !== "loader")
    .sort((a, b) => a.key - b.key)
    .map((entry) => ({ entry, open: open.has(entry.key) }));
  return { top: navigator.topPage, pages: navigator.pages, overlays };
}

const keysOf = (drawn: Drawn): Set<number> =>
  new Set([...drawn.pages.map((page) => page.key), ...drawn.overlays.map((o) => o.entry.key)]);

const sameDrawn = (a: Drawn, b: Drawn) =>
  a.top === b.top &&
  a.pages.length === b.pages.length &&
  a.pages.every((page, i) => page === b.pages[i]) &&
  a.overlays.length === b.overlays.length &&
  a.overlays.every((o, i) => o.entry === b.overlays[i]?.entry && o.open === b.overlays[i]?.open);

export const OverlayHost = observer(function OverlayHost({
  navigator,
  loader = null,
}: {
  navigator: Navigator;
  /** What the loader shows, drawn hidden at once so that no loader builds it. */
  loader?: ReactNode;
}) {
  // Loaders are the kept-ready loader's own: one coming or going draws nothing here, so the scroll
  // that asks for a next page schedules no render of the host (nor pulls others' into its frame).
  const [drawn] = useState(() => computed(() => drawnOf(navigator), { equals: sameDrawn }));
  const current = drawn.get();
  // What opens is built in a task after the next frame: the tap that opened it paints at once, and the
  // new page or overlay follows. Until then the pages stay as they were, behind a shield that takes
  // taps, so a second tap cannot open anything twice. What leaves goes at once, and an overlay that
  // closes stops taking input at once.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => keysOf(current));
  const shownPages = useRef<Pick<Drawn, "top" | "pages">>(current);
  const ionic = useOverlayElements(current.overlays.length > 0);
  // An overlay that opens before its code has come keeps the shield up until it is drawn.
  const waiting = !ionic && current.overlays.some((o) => o.open);
  const unbuilt = [...keysOf(current)].some((key) => !built.has(key));
  const pending = unbuilt || waiting;
  if (!pending) shownPages.current = current;
  const { top, pages } = shownPages.current;
  const overlays = ionic ? current.overlays.filter((o) => built.has(o.entry.key)) : [];
  useEffect(() => {
    if (!unbuilt) return;
    return afterNextPaint(() => setBuilt(keysOf(drawn.get())));
  }, [unbuilt, drawn]);
  // Closed before its code came: never presented, so there is nothing to animate out.
  useEffect(() => {
    if (ionic) return;
    for (const { entry, open } of current.overlays) if (!open) navigator.dismissed(entry.key);
  }, [ionic, current, navigator]);
  return (
    <>
      {pages.map((page) => (
        <PageFrame key={page.key} entry={page} visible={page === top} />
      ))}
      {pending ? <div className="lorvan-opening-shield" /> : null}
      <ReadyLoader navigator={navigator} content={loader} />
      {ionic &&
        overlays.map(({ entry, open }) => (
          <OverlayFrame key={entry.key} entry={entry} open={open} navigator={navigator} ionic={ionic} />
        ))}
      <ToastHost navigator={navigator} />
    </>
  );
});
