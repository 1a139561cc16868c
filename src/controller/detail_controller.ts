import { makeAutoObservable } from "mobx";
import { texts } from "../config/texts";
import { DetailDataSource } from "../data/data_source/detail_data_source";
import type { ContactModelData } from "../data/model/contact_model";
import type { DebtMoreModelDataData } from "../data/model/debt_more_model";
import type { DebtProfitModelDataData } from "../data/model/debt_profit_model";
import type { PaymentsModelDataData } from "../data/model/payments_model";
import { TotalDebtModelDataData } from "../data/model/total_debt_model";
import { platform } from "../platform";
import { debugLog } from "../platform/debug_log";
import { type ListLoad, wholeList } from "../toolkit/loading/list_load";
import { PagedList, SingleLoad } from "../toolkit/loading/loading_machine";
import { failed as failedWith, mapOutcome, type Outcome } from "../toolkit/loading/outcome";
import { showMyDialog } from "../toolkit/navigation/dialogs";
import { navigator } from "../toolkit/navigation/navigator";
import { controllerHandle } from "../toolkit/registry/controller_registry";

type ListKey = "totalDebt" | "debtProfit" | "debtMore" | "payments" | "contact";

/** A pharmacy as the lists that choose one know it. */
export interface ChosenPharmacy {
  name: string | null;
  id: number | null;
}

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

/** The fetch of one detail page: its answer read on by `read`, and whether it needs a chosen pharmacy. */
function detailFetch<M, R>(
  controller: DetailController,
  name: ListKey,
  fetch: (ds: DetailDataSource, id: number) => Promise<Outcome<M>>,
  read: (model: M) => R,
  needsId = true,
): () => Promise<Outcome<R>> {
  return async () => {
    const id = controller.id;
    if (needsId && id === null) {
      debugLog(`${name}: no pharmacy chosen, nothing asked`);
      return failedWith("unreadable");
    }
    return mapOutcome(await fetch(new DetailDataSource(), id ?? 0), read);
  };
}

/** One list of the detail pages. */
function detailList<M, R>(
  controller: DetailController,
  name: ListKey,
  fetch: (ds: DetailDataSource, id: number) => Promise<Outcome<M>>,
  rows: (model: M) => R[],
  { needsId = true, onFailure }: { needsId?: boolean; onFailure?: () => void } = {},
): PagedList<R> {
  return new PagedList<R>({ fetch: detailFetch(controller, name, fetch, rows, needsId), onFailure });
}

/** The chosen pharmacy, which the list, the picker and the unregistered list set, and its pages' lists. */
export class DetailController {
  title: string | null = "";
  id: number | null = 0;

  /** Each list's load: one at a time, an older answer dropped, its failure kept for the screen. */
  readonly loads = {
    // One record. A record without its inner object still ends the wait: its figures show as missing.
    totalDebt: new SingleLoad<TotalDebtModelDataData>({
      fetch: detailFetch(
        this,
        "totalDebt",
        (ds, id) => ds.getTotalDebt(id),
        (model) => model.data?.data ?? new TotalDebtModelDataData(),
      ),
    }),
    debtProfit: detailList(
      this,
      "debtProfit",
      (ds, id) => ds.getDebtProfit(id),
      (model) => model.data?.data ?? [],
    ),
    debtMore: detailList(
      this,
      "debtMore",
      (ds, id) => ds.getDebtMore(id),
      (model) => model.data?.data ?? [],
    ),
    payments: detailList(
      this,
      "payments",
      (ds, id) => ds.getPayments(id),
      (model) => model.data?.data ?? [],
      {
        onFailure: failed,
      },
    ),
    contact: detailList(
      this,
      "contact",
      (ds) => ds.getContact(),
      (model) => model.data ?? [],
      {
        needsId: false,
        onFailure: failed,
      },
    ),
  } satisfies Record<ListKey, PagedList<unknown> | SingleLoad<unknown>>;

  /** What each list screen of the pharmacy draws; the movements' pull reloads the totals with them. */
  readonly lists = {
    debtProfit: wholeList(this.loads.debtProfit, () =>
      Promise.all([this.getTotalDebt(), this.getDebtProfit()]),
    ),
    debtMore: wholeList(this.loads.debtMore),
    payments: wholeList(this.loads.payments),
    contact: wholeList(this.loads.contact),
  } satisfies Partial<Record<ListKey, ListLoad<unknown>>>;

  constructor() {
    makeAutoObservable(this, { loads: false, lists: false }, { autoBind: true });
  }

  get totalDebtList(): TotalDebtModelDataData[] {
    const record = this.loads.totalDebt.value;
    return record ? [record] : [];
  }

  get debtProfitList(): DebtProfitModelDataData[] {
    return this.loads.debtProfit.items;
  }

  get debtMoreList(): DebtMoreModelDataData[] {
    return this.loads.debtMore.items;
  }

  get paymentsList(): PaymentsModelDataData[] {
    return this.loads.payments.items;
  }

  get contactList(): ContactModelData[] {
    return this.loads.contact.items;
  }

  /** Which lists' last load failed: they load again when the connection returns. */
  get failed(): Record<ListKey, boolean> {
    const { totalDebt, debtProfit, debtMore, payments, contact } = this.loads;
    return {
      totalDebt: totalDebt.failed,
      debtProfit: debtProfit.failed,
      debtMore: debtMore.failed,
      payments: payments.failed,
      contact: contact.failed,
    };
  }

  /** Logout: nothing of the account stays in memory. */
  forget(): void {
    for (const load of Object.values(this.loads)) load.clear();
    this.choose("", 0);
  }

  choose(title: string | null, id: number | null): void {
    this.title = title;
    this.id = id;
  }

  async getTotalDebt(): Promise<void> {
    await this.loads.totalDebt.load();
  }

  getDebtProfit(): Promise<void> {
    return this.loads.debtProfit.reload();
  }

  getDebtMore(): Promise<void> {
    return this.loads.debtMore.reload();
  }

  getPayments(): Promise<void> {
    return this.loads.payments.reload();
  }

  getContact(): Promise<void> {
    return this.loads.contact.reload();
  }

  /** The debt overview's two loads, the totals and the movements: its opening, pull to refresh, retry. */
  loadOverview(): Promise<void> {
    return Promise.all([this.getTotalDebt(), this.getDebtProfit()]).then(() => {});
  }

  /** The hub of `pharmacy`, which becomes the chosen one; the hub itself loads nothing. */
  openDetail(pharmacy: ChosenPharmacy): void {
    this.choose(pharmacy.name ?? "", pharmacy.id);
    navigator.toNamed("/detail");
  }

  /** The debt overview of `pharmacy` (else of the one chosen): its loads start and it opens at once. */
  openDebtOverview(pharmacy?: ChosenPharmacy): void {
    if (pharmacy) this.choose(pharmacy.name ?? "", pharmacy.id);
    void this.loadOverview();
    navigator.toNamed("/hesabatDetail");
  }

  /** The detailed debt report of the chosen pharmacy. */
  openDebtMore(): void {
    void this.getDebtMore();
    navigator.toNamed("/debtMore");
  }

  /** The payments of `pharmacy` (else of the one chosen). */
  openPayments(pharmacy?: ChosenPharmacy): void {
    if (pharmacy) this.choose(pharmacy.name ?? "", pharmacy.id);
    void this.getPayments();
    navigator.toNamed("/payments");
  }

  /** The wholesaler's contacts, the same for every pharmacy. */
  openContacts(): void {
    void this.getContact();
    navigator.toNamed("/contact");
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
}

function failed(): void {
  void showMyDialog((close) => close(), texts.errorOccurred);
}

/** The process-wide handle; `storage_manegment` gathers every handle for the screens. */
export const detailController = controllerHandle(DetailController);
