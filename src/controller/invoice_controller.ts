import { makeAutoObservable } from "mobx";
import { DetailDataSource, invoiceFileUrl } from "../data/data_source/detail_data_source";
import type { Attributes, AttributesModel, Invoices } from "../data/model/invoices_model";
import { rawText } from "../data/model/json_reading";
import { debugLog } from "../platform/debug_log";
import { controllerHandle } from "../toolkit/controller_registry";
import { singleList } from "../toolkit/list_load";
import { SingleLoad } from "../toolkit/loading_machine";
import { navigator } from "../toolkit/navigator";
import { failed } from "../toolkit/outcome";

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
