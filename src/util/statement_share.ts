// A statement's file made in a worker and handed to the share sheet (a download on the web build).
import notoCyrillic400 from "@fontsource/noto-sans/files/noto-sans-cyrillic-400-normal.woff?url";
import notoCyrillic700 from "@fontsource/noto-sans/files/noto-sans-cyrillic-700-normal.woff?url";
import noto400 from "@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff?url";
import noto700 from "@fontsource/noto-sans/files/noto-sans-latin-ext-700-normal.woff?url";
import poppins400 from "@fontsource/poppins/files/poppins-latin-400-normal.woff?url";
import poppins700 from "@fontsource/poppins/files/poppins-latin-700-normal.woff?url";
import poppinsExt400 from "@fontsource/poppins/files/poppins-latin-ext-400-normal.woff?url";
import poppinsExt700 from "@fontsource/poppins/files/poppins-latin-ext-700-normal.woff?url";
import { platform } from "../platform";
import type { ShareResult } from "../platform/types";
import { nextTask, type Statement } from "./statement";
import type { StatementReply, StatementRequest } from "./statement_worker";

export type StatementFormat = "pdf" | "csv";

// The app's fonts: Poppins for text, Noto Sans for "₼" (and "№"), which Poppins lacks. The PDF
// embeds WOFF files: the subsetter cannot rewrite a WOFF2 font.
const FONT_URLS = {
  regular: [poppins400, poppinsExt400, noto400, notoCyrillic400],
  bold: [poppins700, poppinsExt700, noto700, notoCyrillic700],
};

const MIME: Record<StatementFormat, string> = { pdf: "application/pdf", csv: "text/csv;charset=utf-8" };

/** Makes the file; `progress` hears how many rows are laid out. */
export function makeStatementFile(
  statement: Statement,
  format: StatementFormat,
  progress: (done: number) => void,
): Promise<Uint8Array> {
  const absolute = (url: string) => new URL(url, location.href).href;
  const head: StatementRequest = {
    kind: "head",
    format,
    statement: { ...statement, rows: [] },
    fonts: { regular: FONT_URLS.regular.map(absolute), bold: FONT_URLS.bold.map(absolute) },
  };
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./statement_worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<StatementReply>) => {
      const reply = event.data;
      if (reply.kind === "progress") {
        progress(reply.done);
        return;
      }
      worker.terminate();
      if (reply.kind === "file") resolve(reply.bytes);
      else reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || "statement worker failed"));
    };
    void (async () => {
      worker.postMessage(head);
      for (let from = 0; from < statement.rows.length; from += SLICE) {
        await nextTask();
        worker.postMessage({
          kind: "rows",
          rows: statement.rows.slice(from, from + SLICE),
        } satisfies StatementRequest);
      }
      worker.postMessage({ kind: "make" } satisfies StatementRequest);
    })();
  });
}

/** Rows copied to the worker per task. */
const SLICE = 500;

/** Shares the file, or saves it where there is no share sheet. */
export function shareStatementFile(
  statement: Statement,
  format: StatementFormat,
  bytes: Uint8Array,
): Promise<ShareResult> {
  return platform().sharer.share({
    name: `${statement.fileName}.${format}`,
    mimeType: MIME[format],
    bytes,
    title: statement.title,
  });
}
