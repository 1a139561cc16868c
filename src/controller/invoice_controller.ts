import { makeAutoObservable } from "mobx";
import { texts } from "../config/texts";
import { rawText } from "../core/json/json_reading";
import { DetailDataSource, invoiceFileUrl } from "../data/data_source/detail_data_source";
import type { Attributes, AttributesModel, Invoices } from "../data/model/invoices_model";
import { debugLog } from "../platform/debug_log";
import { singleList } from "../toolkit/loading/list_load";
import { SingleLoad } from "../toolkit/loading/loading_machine";
import { failed } from "../toolkit/loading/outcome";
import { navigator } from "../toolkit/navigation/navigator";
import { controllerHandle } from "../toolkit/registry/controller_registry";

/**
 * A file name that every file system takes: no separators, reserved or control characters, no spaces,
 * no leading or trailing dots; letters of any script stay.
 */
export function safeFileName(stem: string, extension: string): string {
  const safe = stem
    .normalize("NFC")
    .replace(/[<>:"/\\|?*\p{Cc}\s]+/gu, "-")
    .replace(/-{2,}/g, "-")
    .replace(/^[-.]+|[-.]+$/g, "");
  // Well under the 255 bytes of a name, in UTF-8 too; a name Windows keeps for a device gets a prefix.
  const cut = Array.from(safe).slice(0, 80).join("");
  const free = /^(con|prn|aux|nul|com\d|lpt\d)$/i.test(cut) ? `${texts.invoice}-${cut}` : cut;
  return `${free || texts.invoice}.${extension}`;
}

/**
 * The name a shared invoice carries: "Qaimə-QA-001268-2024-03-05.pdf", from the number after "№" in
 * its operation and the day of its date; the server's file name when it has neither.
 */
export function invoiceFileName(attributes: Attributes, serverName: string): string {
  const number = /№\s*([^\s·]+)/u.exec(attributes.operation ?? "")?.[1] ?? null;
  const day = /^\d{4}-\d{2}-\d{2}/.exec(attributes.date ?? "")?.[0] ?? null;
  if (number === null && day === null) {
    const last = serverName.split("/").pop() ?? "";
    return safeFileName(last.replace(/\.pdf$/i, ""), "pdf");
  }
  return safeFileName([texts.invoice, number, day].filter((part) => part !== null).join("-"), "pdf");
}

/** One invoice's PDF: the file name from the server, then the file itself from the files host. */
export class InvoicePdf {
  /** The file name and its address; null when the server named none or a name that is refused. */
  readonly fileName = new SingleLoad<{ name: string; url: string }>({
    fetch: async () => {
      const { attributes } = this;
      const outcome = await new DetailDataSource().getInvoiceDetail(
        attributes.operation ?? "",
        rawText(attributes.type) ?? "",
        rawText(attributes.amount) ?? "",
        attributes.date ?? "",
        attributes.gUID ?? "",
      );
      if (outcome.kind === "failed") return outcome;
      const name = outcome.value;
      // A file name that could leave the invoice folder is refused (and logged).
      const url = name === null ? null : invoiceFileUrl(name);
      return name === null || url === null ? failed("unreadable") : { kind: "data", value: { name, url } };
    },
  });
  readonly file = new SingleLoad<Uint8Array>({
    fetch: () => {
      const url = this.fileName.value?.url;
      return url ? new DetailDataSource().getInvoicePdf(url) : Promise.resolve(failed("unreadable"));
    },
  });

  constructor(readonly attributes: Attributes) {}

  /** The name the file is shared or saved under. */
  get shareName(): string {
    return invoiceFileName(this.attributes, this.fileName.value?.name ?? "");
  }

  /** The step that failed last, so the page can say so and try that step again. */
  get failed(): SingleLoad<unknown> | null {
    if (this.fileName.failed) return this.fileName;
    return this.file.failed ? this.file : null;
  }

  /** Asks for the file name, then downloads the file; after a failure, starts again where it failed. */
  async load(): Promise<void> {
    if (this.fileName.value === null) {
      debugLog(this.attributes.toString());
      if ((await this.fileName.load()).kind !== "data") return;
    }
    await this.file.load();
  }
}

/** The signed-in account's invoices; each visit of the list loads them again. */
export class InvoiceController {
  // A reload keeps what is already shown until its answer lands, and keeps it when it fails.
  readonly invoices = new SingleLoad<Invoices>({
    fetch: () => new DetailDataSource().getInvoices(),
    keepWhileLoading: true,
    keepOnFailure: true,
  });

  /** The invoices as their screen lists them; a reload keeps them shown until it lands. */
  readonly invoiceList = singleList(
    this.invoices,
    (invoices) => invoices.data?.data,
    () => this.reload(),
  );

  constructor() {
    makeAutoObservable(this, { invoices: false, invoiceList: false }, { autoBind: true });
  }

  /** Logout: nothing of the account stays in memory. */
  forget(): void {
    this.invoices.clear();
  }

  get rows(): readonly AttributesModel[] {
    return this.invoices.value?.data?.data ?? [];
  }

  /** A new visit: nothing of the last one shows while the list loads again. */
  getInvoices(): Promise<void> {
    this.invoices.clear();
    return this.reload();
  }

  /** The list opens; nothing of the last visit shows while it loads again. */
  openInvoices(): void {
    void this.getInvoices();
    navigator.toNamed("/invoices");
  }

  /** Pull to refresh, the retry button, the connection back. */
  async reload(): Promise<void> {
    await this.invoices.load();
  }

  /** The PDF of a tapped invoice, loading from its first step. */
  openInvoice(attributes: Attributes): InvoicePdf {
    const pdf = new InvoicePdf(attributes);
    void pdf.load();
    return pdf;
  }
}

/** The process-wide handle; `storage_manegment` gathers every handle for the screens. */
export const invoiceController = controllerHandle(InvoiceController);
