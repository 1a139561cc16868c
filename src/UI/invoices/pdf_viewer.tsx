// The PDF drawing itself. This module, pdf.js and its worker are fetched only when an invoice opens.

import { observer } from "mobx-react-lite";
import { GlobalWorkerOptions, getDocument } from "pdfjs-dist";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import { useEffect, useRef } from "react";
import { texts } from "../../config/texts";

GlobalWorkerOptions.workerSrc = workerUrl;

export interface PdfDocumentProps {
  /** The file's bytes; pdf.js is given a copy, since it takes over the buffer it reads. */
  data: Uint8Array;
  onError: (text: string) => void;
  /** The first page is on screen. */
  onDrawn?: () => void;
}

function errorText(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : String(error);
}

/** Every page, one below the other, as wide as the view and sharp at the screen's pixel ratio. */
export const PdfDocument = observer(function PdfDocument({ data, onError, onDrawn }: PdfDocumentProps) {
  const container = useRef<HTMLDivElement>(null);
  const reportError = useRef(onError);
  reportError.current = onError;
  const reportDrawn = useRef(onDrawn);
  reportDrawn.current = onDrawn;

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const task = getDocument({ data: data.slice(), isEvalSupported: false });
    let stopped = false;
    void (async () => {
      const doc = await task.promise;
      for (let number = 1; number <= doc.numPages && !stopped; number++) {
        const page = await doc.getPage(number);
        const natural = page.getViewport({ scale: 1 });
        const cssScale = (element.clientWidth || window.innerWidth) / natural.width;
        const viewport = page.getViewport({ scale: cssScale * (window.devicePixelRatio || 1) });
        const canvas = document.createElement("canvas");
        canvas.className = "pdf-page";
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${Math.floor(natural.width * cssScale)}px`;
        canvas.style.height = `${Math.floor(natural.height * cssScale)}px`;
        canvas.setAttribute("aria-label", `${texts.page} ${number}`);
        if (stopped) return;
        element.appendChild(canvas);
        await page.render({ canvas, viewport }).promise;
        canvas.dataset.drawn = "true";
        if (number === 1) reportDrawn.current?.();
      }
    })().catch((error: unknown) => {
      if (!stopped) reportError.current(errorText(error));
    });
    return () => {
      stopped = true;
      void task.destroy();
      element.replaceChildren();
    };
  }, [data]);

  return <div ref={container} className="pdf-pages" />;
});
