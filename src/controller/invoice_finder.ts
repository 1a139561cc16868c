import { makeAutoObservable } from "mobx";
import { rawText } from "../core/json/json_reading";
import type { AttributesModel } from "../data/model/invoices_model";
import { allTime, inPeriod, type Period, today } from "../toolkit/helpers/periods";

/**
 * The kind an entry carries: its "Type" as the server wrote it ("Satış", "Qaytarma"), else what its
 * operation says before the number ("Satış qaiməsi" of "Satış qaiməsi № QA-001268"); null without.
 */
export function invoiceKind(entry: AttributesModel): string | null {
  const type = rawText(entry.attributes?.type)?.trim() ?? "";
  if (type !== "") return type;
  const operation = entry.attributes?.operation ?? "";
  const mark = operation.indexOf("№");
  const kind = mark > 0 ? operation.slice(0, mark).trim() : "";
  return kind === "" ? null : kind;
}

/** Lower case the Azerbaijani way ("İ" is "i", "I" is "ı"), for a search that ignores case. */
function folded(text: string): string {
  return text.toLocaleLowerCase("az");
}

/**
 * A search, kinds and a period over the invoices of one visit of the list, all on the device. With
 * none chosen, the rows are the list as the server gave it.
 */
export class InvoiceFinder {
  searchText = "";
  /** The kinds chosen; none chosen shows every kind. */
  kinds: string[] = [];
  period: Period = allTime;
  on = today();

  constructor(private readonly all: () => readonly AttributesModel[]) {
    makeAutoObservable<InvoiceFinder, "all">(this, { all: false }, { autoBind: true });
  }

  /** The kinds the entries carry, in the order they first come. */
  get kindsCarried(): string[] {
    const seen = new Set<string>();
    for (const entry of this.all()) {
      const kind = invoiceKind(entry);
      if (kind !== null) seen.add(kind);
    }
    return [...seen];
  }

  get filtering(): boolean {
    return this.searchText.trim() !== "" || this.kinds.length > 0 || this.period.kind !== "all";
  }

  get rows(): readonly AttributesModel[] {
    const all = this.all();
    if (!this.filtering) return all;
    const words = folded(this.searchText).split(/\s+/).filter(Boolean);
    const kinds = new Set(this.kinds);
    const inKinds =
      kinds.size === 0
        ? all
        : all.filter((entry) => {
            const kind = invoiceKind(entry);
            return kind !== null && kinds.has(kind);
          });
    const inTime = inPeriod(inKinds, (entry) => entry.attributes?.date ?? null, this.period, this.on);
    if (words.length === 0) return inTime;
    return inTime.filter((entry) => {
      const a = entry.attributes;
      // What the entry shows: the operation (with its number), the amount and the date.
      const shown = folded(`${a?.operation ?? ""} ${rawText(a?.amount) ?? ""} ${a?.date ?? ""}`);
      return words.every((word) => shown.includes(word));
    });
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  toggleKind(kind: string): void {
    this.kinds = this.kinds.includes(kind) ? this.kinds.filter((k) => k !== kind) : [...this.kinds, kind];
  }

  choosePeriod(period: Period): void {
    this.period = period;
    this.on = today();
  }
}
