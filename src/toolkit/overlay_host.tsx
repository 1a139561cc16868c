// Draws the navigator's stack with Ionic. Every page on the stack stays mounted (only the top one is
// visible), so a screen's state and scroll position survive while something is pushed over it.
import { IonModal, IonToast } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { memo, type ReactNode, useEffect } from "react";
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
  // An overlay closed before Ionic presented it never reports a dismissal: drop it anyway.
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => navigator.finishClosing(entry.key), 1500);
    return () => clearTimeout(timer);
  }, [open, entry.key, navigator]);
  return (
    <IonModal
      isOpen={open}
      className={`lorvan-${entry.kind} ${entry.options.cssClass}`.trim()}
      backdropDismiss={entry.options.dismissible}
      canDismiss={entry.options.dismissible || !open ? true : undefined}
      breakpoints={sheet ? [0, 1] : undefined}
      initialBreakpoint={sheet ? 1 : undefined}
      handle={sheet ? false : undefined}
      // The entry leaves the stack as soon as Ionic starts closing it (a tap outside, a swipe); the
      // element is dropped only after Ionic's own dismiss handling has finished with it.
      onWillDismiss={() => navigator.dismissing(entry.key)}
      onDidDismiss={() => setTimeout(() => navigator.dismissed(entry.key), 0)}
    >
      <OverlayBody render={entry.render} />
    </IonModal>
  );
});

function OverlayBody({ render }: { render: () => ReactNode }) {
  return <>{render()}</>;
}

const ToastHost = observer(function ToastHost({ navigator }: { navigator: Navigator }) {
  const toast = navigator.toast;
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
