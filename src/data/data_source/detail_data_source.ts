import { settings } from "../../config/settings";
import { apiClient } from "../../core/api/api_client";
import { callApi, failureOf, status200 } from "../../core/api/call";
import { downloadBytes } from "../../core/api/file_download";
import { asObject, JsonShapeError } from "../../core/json/json_reading";
import { debugLog } from "../../platform/debug_log";
import { data, type Outcome } from "../../toolkit/loading/outcome";
import { ContactModel } from "../model/contact_model";
import { DebtMoreModel } from "../model/debt_more_model";
import { DebtProfitModel } from "../model/debt_profit_model";
import { Invoices } from "../model/invoices_model";
import { PaymentsModel } from "../model/payments_model";
import { TotalDebtModel } from "../model/total_debt_model";

/** The chosen pharmacy's finance pages and the wholesaler's contacts. */
export class DetailDataSource {
  getTotalDebt(id: number): Promise<Outcome<TotalDebtModel>> {
    return this.get(`pharmacy/total-debt/${decimal(id)}`, TotalDebtModel.fromJson);
  }

  getDebtProfit(id: number): Promise<Outcome<DebtProfitModel>> {
    return this.get(`pharmacy/debt-profit/${decimal(id)}`, DebtProfitModel.fromJson);
  }

  getDebtMore(id: number): Promise<Outcome<DebtMoreModel>> {
    return this.get(`pharmacy/detailed-report/${decimal(id)}`, DebtMoreModel.fromJson);
  }

  getPayments(id: number): Promise<Outcome<PaymentsModel>> {
    return this.get(`pharmacy/payments/${decimal(id)}`, PaymentsModel.fromJson);
  }

  /** The same list for every pharmacy: no id is sent. */
  getContact(): Promise<Outcome<ContactModel>> {
    return this.get("contacts/list", ContactModel.fromJson);
  }

  /** The signed-in account's invoices: no id is sent. */
  getInvoices(): Promise<Outcome<Invoices>> {
    return this.get("pharmacy/qaimeler", Invoices.fromJson);
  }

  /** The PDF file name of one invoice; null when the server has none. */
  getInvoiceDetail(
    operation: string,
    type: string,
    amount: string,
    date: string,
    guid: string,
  ): Promise<Outcome<string | null>> {
    const body = { Operation: operation, Type: type, Amount: amount, Date: date, GUID: guid };
    return callApi(apiClient(), {
      endpoint: "POST pharmacy/invoice",
      send: (api) => api.post("pharmacy/invoice", body),
      parse: (answer) => {
        const data = asObject(answer, "invoice answer").data ?? null;
        if (data !== null && typeof data !== "string")
          throw new JsonShapeError('"data": expected a file name');
        return data;
      },
      accept: status200,
    });
  }

  /** The bytes of an invoice's PDF from the files host, or the download's failure. */
  async getInvoicePdf(url: string): Promise<Outcome<Uint8Array>> {
    try {
      return data(await downloadBytes(apiClient(), url));
    } catch (error) {
      debugLog("invoice PDF not downloaded:", error);
      return failureOf(error);
    }
  }

  /** Each of these answers is kept on the device and shown when the network is gone. */
  private get<T>(path: string, parse: (body: unknown) => T): Promise<Outcome<T>> {
    return callApi(apiClient(), {
      endpoint: `GET ${path}`,
      send: (api) => api.get(path),
      parse,
      cache: path,
    });
  }
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** Why a file name from the server cannot name an invoice PDF, or null when it can. */
function refusedFileName(name: string): string | null {
  if (name === "") return "empty";
  if (name.includes("\\")) return "a backslash";
  if (SCHEME.test(name)) return "a scheme";
  if (name.includes("//")) return '"//"';
  const segments = name.split("/");
  if (segments.some((s) => s === "." || s === "..")) return 'a "." or ".." segment';
  if (segments.some((s) => s === "")) return "an empty segment";
  return null;
}

/**
 * The address of an invoice PDF: the files base URL + "files/gaimeler/" + the file name, each of its
 * path segments percent-encoded. A name that could leave that folder or the files host gives null.
 */
export function invoiceFileUrl(fileName: string): string | null {
  const refused = refusedFileName(fileName);
  if (refused !== null) {
    debugLog(`invoice file name refused (${refused}): ${JSON.stringify(fileName)}`);
    return null;
  }
  const path = fileName.split("/").map(encodeURIComponent).join("/");
  return `${settings.filesBaseUrl}files/gaimeler/${path}`;
}

function decimal(id: number): string {
  return Math.trunc(id).toString(10);
}
