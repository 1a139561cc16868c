import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import { DetailDataSource } from "../data/data_source/detail_data_source";
import type { ContactModelData } from "../data/model/contact_model";
import type { DebtMoreModelDataData } from "../data/model/debt_more_model";
import type { DebtProfitModelDataData } from "../data/model/debt_profit_model";
import type { PaymentsModelDataData } from "../data/model/payments_model";
import { TotalDebtModelDataData } from "../data/model/total_debt_model";
import { showMyDialog } from "../global/dialogs";
import { platform } from "../platform";
import { debugLog } from "../platform/debug_log";
import { appendRows } from "../toolkit/append_rows";
import { handle, registry } from "../toolkit/controller_registry";

type ListKey = "totalDebt" | "debtProfit" | "debtMore" | "payments" | "contact";

// Characters a telephone address may carry in its path as they are; everything else is escaped.
const TEL_PATH_CHAR = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

/** The "tel" address of a number, with the characters a path does not allow percent-encoded. */
export function telUri(number: string): string {
  let path = "";
  for (const char of number) {
    path += TEL_PATH_CHAR.test(char)
      ? char
      : Array.from(
          new TextEncoder().encode(char),
          (b) => `%${b.toString(16).toUpperCase().padStart(2, "0")}`,
        ).join("");
  }
  return `tel:${path}`;
}

/** The chosen pharmacy, which the list, the picker and the unregistered list set, and its pages' lists. */
export class DetailController {
  title: string | null = "";
  id: number | null = 0;
  totalDebtList: TotalDebtModelDataData[] = [];
  debtProfitList: DebtProfitModelDataData[] = [];
  debtMoreList: DebtMoreModelDataData[] = [];
  paymentsList: PaymentsModelDataData[] = [];
  contactList: ContactModelData[] = [];
  /** Which lists' last load came back with nothing: they load again when the connection returns. */
  failed: Record<ListKey, boolean> = {
    totalDebt: false,
    debtProfit: false,
    debtMore: false,
    payments: false,
    contact: false,
  };

  /** Each load of a list starts a generation; an answer of an older one is dropped. */
  private generations: Record<ListKey, number> = {
    totalDebt: 0,
    debtProfit: 0,
    debtMore: 0,
    payments: 0,
    contact: 0,
  };

  constructor() {
    makeAutoObservable<DetailController, "generations">(
      this,
      {
        totalDebtList: observableShallow,
        debtProfitList: observableShallow,
        debtMoreList: observableShallow,
        paymentsList: observableShallow,
        contactList: observableShallow,
        generations: false,
      },
      { autoBind: true },
    );
  }

  choose(title: string | null, id: number | null): void {
    this.title = title;
    this.id = id;
  }

  getTotalDebt(): Promise<void> {
    return this.load(
      "totalDebt",
      this.totalDebtList,
      (ds, id) => ds.getTotalDebt(id),
      // A record without its inner object still ends the wait: its figures show as missing.
      (model) => [model.data?.data ?? new TotalDebtModelDataData()],
    );
  }

  getDebtProfit(): Promise<void> {
    return this.load(
      "debtProfit",
      this.debtProfitList,
      (ds, id) => ds.getDebtProfit(id),
      (model) => model.data?.data ?? [],
    );
  }

  getDebtMore(): Promise<void> {
    return this.load(
      "debtMore",
      this.debtMoreList,
      (ds, id) => ds.getDebtMore(id),
      (model) => model.data?.data ?? [],
    );
  }

  getPayments(): Promise<void> {
    return this.load(
      "payments",
      this.paymentsList,
      (ds, id) => ds.getPayments(id),
      (model) => model.data?.data ?? [],
      failed,
    );
  }

  getContact(): Promise<void> {
    return this.load(
      "contact",
      this.contactList,
      (ds) => ds.getContact(),
      (model) => model.data ?? [],
      failed,
      false,
    );
  }

  /** Opens the dialler; whether it opened is not reported. */
  async makePhoneCall(number: string | null): Promise<void> {
    if (!number) return;
    try {
      await platform().launcher.openUrl(telUri(number));
    } catch (error) {
      debugLog("dialler not opened:", error);
    }
  }

  private async load<M, R>(
    key: ListKey,
    list: R[],
    fetch: (ds: DetailDataSource, id: number) => Promise<M | null>,
    rows: (model: M) => R[],
    onFailure?: () => void,
    needsId = true,
  ): Promise<void> {
    const generation = ++this.generations[key];
    this.failed[key] = false;
    list.splice(0);
    const id = this.id;
    let model: M | null = null;
    if (!needsId || id !== null) model = await fetch(new DetailDataSource(), id ?? 0);
    else debugLog(`${key}: no pharmacy chosen, nothing asked`);
    if (generation !== this.generations[key]) return;
    runInAction(() => {
      this.failed[key] = model === null;
    });
    if (model === null) {
      onFailure?.();
      return;
    }
    const received = rows(model);
    runInAction(() => appendRows(list, received));
  }
}

function failed(): void {
  void showMyDialog((close) => close(), "Xəta baş verdi");
}

/** The process-wide handle; `storage_manegment` gathers every handle for the screens. */
export const detailController = handle(() => registry.find(DetailController));
