// Draws the navigator's stack with Ionic. Every page on the stack stays mounted (only the top one is
// visible), so a screen's state and scroll position survive while something is pushed over it.
import { IonModal, IonToast } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { afterNextPaint } from "./after_paint";
import { drawerEnter, drawerLeave } from "./drawer_animation";
import type { Navigator, OverlayEntry, PageEntry } from "./navigator";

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
}: {
  entry: OverlayEntry;
  open: boolean;
  navigator: Navigator;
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

const ToastHost = observer(function ToastHost({ navigator }: { navigator: Navigator }) {
  const toast = navigator.toast;
  // Drawn closed first, so that the one waiting is presented afresh, with its own duration.
  useEffect(() => {
    if (toast === null) navigator.showNextToast();
  }, [toast, navigator]);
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

export const OverlayHost = observer(function OverlayHost({ navigator }: { navigator: Navigator }) {
  const top = navigator.topPage;
  // One list for open and closing overlays, so an entry keeps its element while it animates out.
  const open = new Set(navigator.stack.map((e) => e.key));
  const overlays = [
    ...navigator.stack.filter((e): e is OverlayEntry => e.kind !== "page"),
    ...navigator.closing,
  ].sort((a, b) => a.key - b.key);
  return (
    <>
      {navigator.pages.map((page) => (
        <PageFrame key={page.key} entry={page} visible={page === top} />
      ))}
      {overlays.map((entry) => (
        <OverlayFrame key={entry.key} entry={entry} open={open.has(entry.key)} navigator={navigator} />
      ))}
      <ToastHost navigator={navigator} />
    </>
  );
});
