// The dialogs every screen shares. They live on the navigator's stack, so "go back" closes them.
// Controllers open them from beneath the controls, so the views (global/dialog_views.tsx) are handed
// in once at start-up.
import { type ComponentType, createElement } from "react";
import { navigator, type OverlayHandle } from "./navigator";

export interface DialogViews {
  LoaderView: ComponentType;
  ErrorDialogView: ComponentType<{ message: string; reason?: string | null; onConfirm: () => void }>;
  MessageDialogView: ComponentType<{ title: string; text: string; reason?: string | null }>;
  UpdateDialogView: ComponentType<{ onUpdate: () => void }>;
}

let views: DialogViews | undefined;

export function installDialogViews(given: DialogViews): void {
  views = given;
}

/** Read when the dialog is drawn. */
export function dialogView<K extends keyof DialogViews>(name: K): DialogViews[K] {
  if (!views) throw new Error("the dialog views are not installed: start-up installs them");
  return views[name];
}

/**
 * The modal loader. Whoever opened it closes it through the handle, which closes it only while it is
 * still on the stack: a loader the user tapped away must not make its caller pop a screen.
 */
export function showLoaderDialog(): OverlayHandle {
  return navigator.showOverlay("loader", () => createElement(dialogView("LoaderView")), {
    cssClass: "lorvan-loader",
  });
}

/**
 * The error dialog "Xəta"; completes when it closes. `onConfirm` gets the dialog's own closer; a
 * `reason` stands beneath the message.
 */
export function showMyDialog(
  onConfirm: (close: () => void) => void,
  message: string,
  reason?: string | null,
): Promise<void> {
  let handle: OverlayHandle | undefined;
  const close = () => {
    handle?.close();
  };
  handle = navigator.showOverlay(
    "dialog",
    () =>
      createElement(dialogView("ErrorDialogView"), { message, reason, onConfirm: () => onConfirm(close) }),
    { cssClass: "lorvan-dialog" },
  );
  return handle.closed;
}

/** The plain message dialog: a centred title and text (and a reason beneath), no buttons; a tap outside closes it. */
export function showMessageDialog(title: string, text: string, reason?: string | null): OverlayHandle {
  return navigator.showOverlay(
    "dialog",
    () => createElement(dialogView("MessageDialogView"), { title, text, reason }),
    {
      cssClass: "lorvan-dialog",
    },
  );
}
