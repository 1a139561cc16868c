import { IonContent, IonIcon } from "@ionic/react";
import { eyeOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type SyntheticEvent, useCallback, useEffect, useMemo, useRef } from "react";
import pdfIcon from "../../assets/lorvan/ic_pdf.png";
import { texts } from "../../config/texts";
import type { InformationModelData } from "../../data/model/information_model";
import { mainColor } from "../../global/colors";
import { PageButton } from "../../global/page_button";
import { shortened } from "../../global/text_rules";
import { navigator, type OverlayHandle } from "../../toolkit/navigation/navigator";
import { appFontFaces, FEED_LAYOUT, type NoticeLayout, noticeDocument } from "./notice_html";
import { openOutsideLink } from "./outside_link";

// The frame's nodes belong to another window, so `instanceof Element` of ours would not hold.
function closestAnchor(target: EventTarget | null): Element | null {
  if (target === null || !("closest" in target) || typeof target.closest !== "function") return null;
  const found: unknown = target.closest("a, area");
  return found !== null && typeof found === "object" && "getAttribute" in found ? (found as Element) : null;
}

/** Scales the frame's wide page down to the frame, as a phone's web view does. */
function fitToWidth(frame: HTMLIFrameElement, layout: NoticeLayout): void {
  const root = frame.contentDocument?.documentElement;
  if (root && frame.clientWidth > 0 && layout.wideViewportPx !== null)
    root.style.zoom = String(frame.clientWidth / layout.wideViewportPx);
}

/**
 * The body as a page of its own. The frame runs no script (no "allow-scripts") and may open nothing
 * (no popups, no top navigation); its link taps are sent outside through the same scheme check.
 */
export function NoticeFrame({ body, layout = FEED_LAYOUT }: { body: string | null; layout?: NoticeLayout }) {
  const srcDoc = useMemo(() => noticeDocument(body, layout, appFontFaces()), [body, layout]);
  const onLoad = useCallback(
    (event: SyntheticEvent<HTMLIFrameElement>) => {
      const frame = event.currentTarget;
      const doc = frame.contentDocument;
      fitToWidth(frame, layout);
      doc?.addEventListener("click", (click) => {
        const anchor = closestAnchor(click.target);
        if (!anchor) return;
        click.preventDefault();
        openOutsideLink(anchor.getAttribute("href"), doc.baseURI);
      });
    },
    [layout],
  );
  const frame = useRef<HTMLIFrameElement>(null);
  // The sheet opens with an animation, so the frame's width is known only once it has been laid out.
  useEffect(() => {
    const element = frame.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => fitToWidth(element, layout));
    observer.observe(element);
    return () => observer.disconnect();
  }, [layout]);
  return (
    <iframe
      ref={frame}
      className="notice-frame"
      title={texts.information}
      sandbox="allow-same-origin"
      srcDoc={srcDoc}
      height={200}
      onLoad={onLoad}
    />
  );
}

/** A notice in full: its title, its body in a frame laid out as `layout` says, its files, "Bağla". */
export const NoticeSheet = observer(function NoticeSheet({
  item,
  onClose,
  layout = FEED_LAYOUT,
}: {
  item: InformationModelData;
  onClose: () => void;
  layout?: NoticeLayout;
}) {
  return (
    <IonContent className="notice-sheet-content">
      <div className="notice-sheet">
        <div className="notice-sheet-title">{shortened(item.title ?? "—", 35)}</div>
        <NoticeFrame body={item.body} layout={layout} />
        {item.files.map((file, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the sheet does not redraw its files
            key={index}
            type="button"
            className="notice-file"
            onClick={() => openOutsideLink(file.link)}
          >
            <span className="notice-file-name">{file.name ?? "—"}</span>
            {file.isPdf ? (
              <img src={pdfIcon} alt={texts.pdf} className="notice-file-icon" />
            ) : (
              <IonIcon icon={eyeOutline} className="notice-file-icon" aria-label={texts.view} />
            )}
          </button>
        ))}
        <PageButton text={texts.close} color={mainColor} onPressed={onClose} />
      </div>
    </IonContent>
  );
});

/**
 * Opens the sheet of the notice at `index`; it shows the item as it is now and does not redraw. The
 * feed and the inbox each give their own `layout`.
 */
export function floatingActionNotification(
  list: readonly InformationModelData[],
  index: number,
  layout: NoticeLayout = FEED_LAYOUT,
): OverlayHandle | null {
  const item = list[index];
  if (!item) return null;
  const handle: OverlayHandle = navigator.showOverlay(
    "sheet",
    () => <NoticeSheet item={item} layout={layout} onClose={() => handle.close()} />,
    { cssClass: "notice-sheet-modal" },
  );
  return handle;
}
