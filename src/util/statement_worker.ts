// Makes a statement's file off the screen's thread, so that 5,000 rows never hold up a tap.
import type { Statement } from "./statement";
import { statementCsv, statementPdf } from "./statement_files";

/**
 * A statement comes in pieces, each posted in a task of its own so that no copy of 5,000 rows holds
 * up the screen: its head (without rows), its rows in slices, then the word to make the file.
 */
export type StatementRequest =
  | {
      kind: "head";
      format: "pdf" | "csv";
      statement: Statement;
      /** Absolute addresses of the font files, in the order they are tried. */
      fonts: { regular: string[]; bold: string[] };
    }
  | { kind: "rows"; rows: string[][] }
  | { kind: "make" };

export type StatementReply =
  | { kind: "progress"; done: number }
  | { kind: "file"; bytes: Uint8Array }
  | { kind: "failed"; message: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<StatementRequest>) => void) | null;
  postMessage(message: StatementReply, transfer?: Transferable[]): void;
};

const bytesOf = async (url: string) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`font ${url}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

let head: Extract<StatementRequest, { kind: "head" }> | null = null;

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === "head") {
    head = request;
    return;
  }
  if (!head) return;
  if (request.kind === "rows") {
    head.statement.rows.push(...request.rows);
    return;
  }
  const { format, statement, fonts } = head;
  const make = async () => {
    if (format === "csv") return statementCsv(statement);
    const [regular, bold] = await Promise.all([
      Promise.all(fonts.regular.map(bytesOf)),
      Promise.all(fonts.bold.map(bytesOf)),
    ]);
    return statementPdf(
      statement,
      { regular, bold },
      { progress: (done) => scope.postMessage({ kind: "progress", done }) },
    );
  };
  make().then(
    (bytes) => scope.postMessage({ kind: "file", bytes }, [bytes.buffer]),
    (error: unknown) => scope.postMessage({ kind: "failed", message: String(error) }),
  );
};
