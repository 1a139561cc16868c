// The dialogs every screen shares. They live on the navigator's stack, so "go back" closes them.
import { createElement } from "react";
import { ErrorDialogView, LoaderView, MessageDialogView } from "../global/dialog_views";
import { navigator, type OverlayHandle } from "./navigator";

/**
 * The modal loader. Whoever opened it closes it through the handle, which closes it only while it is
 * still on the stack: a loader the user tapped away must not make its caller pop a screen.
 */
export function showLoaderDialog(): OverlayHandle {
  return navigator.showOverlay("loader", () => createElement(LoaderView), { cssClass: "lorvan-loader" });
}

/** The error dialog "Xəta"; completes when it closes. `onConfirm` gets the dialog's own closer. */
export function showMyDialog(onConfirm: (close: () => void) => void, message: string): Promise<void> {
  let handle: OverlayHandle | undefined;
  const close = () => {
    handle?.close();
  };
  handle = navigator.showOverlay(
    "dialog",
    () => createElement(ErrorDialogView, { message, onConfirm: () => onConfirm(close) }),
    { cssClass: "lorvan-dialog" },
  );
  return handle.closed;
}

/** The plain message dialog: a centred title and text, no buttons; a tap outside closes it. */
export function showMessageDialog(title: string, text: string): OverlayHandle {
  return navigator.showOverlay("dialog", () => createElement(MessageDialogView, { title, text }), {
    cssClass: "lorvan-dialog",
  });
}
