// Draws the navigator's stack with Ionic. Every page on the stack stays mounted (only the top one is
// visible), so a screen's state and scroll position survive while something is pushed over it.
import { IonModal, IonToast } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { memo, type ReactNode } from "react";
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
  return (
    <IonModal
      isOpen={open}
      className={`lorvan-${entry.kind} ${entry.options.cssClass}`.trim()}
      backdropDismiss={entry.options.dismissible}
      canDismiss={entry.options.dismissible || !open ? true : undefined}
      breakpoints={sheet ? [0, 1] : undefined}
      initialBreakpoint={sheet ? 1 : undefined}
      handle={sheet ? false : undefined}
      onDidDismiss={() => navigator.dismissed(entry.key)}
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
  const overlays = navigator.stack.filter((e): e is OverlayEntry => e.kind !== "page");
  return (
    <>
      {navigator.pages.map((page) => (
        <PageFrame key={page.key} entry={page} visible={page === top} />
      ))}
      {overlays.map((entry) => (
        <OverlayFrame key={entry.key} entry={entry} open navigator={navigator} />
      ))}
      {navigator.closing.map((entry) => (
        <OverlayFrame key={entry.key} entry={entry} open={false} navigator={navigator} />
      ))}
      <ToastHost navigator={navigator} />
    </>
  );
});
