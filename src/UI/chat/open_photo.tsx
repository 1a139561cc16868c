/*
 * Shows one photo over the whole screen. The overlay imports the zooming viewer on demand and
 * draws a spinner until it arrives. A viewer that cannot be imported and a picture that cannot be
 * loaded both end in the same error text, and the close button is there in every state.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { close } from "ionicons/icons";
import { type ComponentType, createElement, useEffect, useState } from "react";
import { texts } from "../../config/texts";
import { debugLog } from "../../platform/debug_log";
import { ListSpinner } from "../../toolkit/loading/list_spinner";
import { navigator } from "../../toolkit/navigation/navigator";
import type { ZoomablePhotoProps } from "./photo_viewer";

let viewer: Promise<ComponentType<ZoomablePhotoProps>> | null = null;
/** The zoom gestures' code is fetched once, when the first photo opens. */
function loadViewer(): Promise<ComponentType<ZoomablePhotoProps>> {
  viewer ??= import("./photo_viewer").then((module) => module.ZoomablePhoto);
  // A failed import must not be remembered, or each later photo would fail with it; clearing the
  // variable lets the next opening try again. The caller still receives the rejection, because the
  // promise returned below is the original one.
  viewer.catch(() => {
    viewer = null;
  });
  return viewer;
}

function PhotoOverlay({ src, onClose }: { src: string; onClose: () => void }) {
  const [View, setView] = useState<ComponentType<ZoomablePhotoProps> | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    // The component is wrapped in a function because React calls a function given to a state
    // setter and stores its result. `live` keeps an import that ends after closing from setting
    // state.
    loadViewer()
      .then((loaded) => live && setView(() => loaded))
      .catch((error: unknown) => {
        debugLog("photo viewer not loaded:", error);
        if (live) setFailed(true);
      });
    return () => {
      live = false;
    };
  }, []);
  return (
    <section className="photo-viewer" aria-label={texts.photo}>
      {failed ? (
        <p className="photo-viewer-error">{texts.photoNotOpened}</p>
      ) : View ? (
        <View src={src} onError={() => setFailed(true)} />
      ) : (
        <ListSpinner centered />
      )}
      <IonButton fill="clear" className="photo-viewer-close" aria-label={texts.close} onClick={onClose}>
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </section>
  );
}

/** Opens a photo full-screen, as an overlay of the stack: back closes it before anything else. */
export function openPhoto(src: string): void {
  const handle = navigator.showOverlay(
    "dialog",
    () => createElement(PhotoOverlay, { src, onClose: () => handle.close() }),
    { cssClass: "photo-viewer-modal", dismissible: true },
  );
}
