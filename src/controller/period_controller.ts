import { makeAutoObservable, observableRef, reaction, runInAction } from "mobx";
import { texts } from "../config/texts";
import type { DebtProfitModelDataData } from "../data/model/debt_profit_model";
import type { PaymentsModelDataData } from "../data/model/payments_model";
import { debugLog } from "../platform/debug_log";
import { type Sums, sumAmounts, sumsText } from "../toolkit/helpers/money";
import { allTime, inPeriod, type Period, today } from "../toolkit/helpers/periods";
import { navigator } from "../toolkit/navigation/navigator";
import { handle } from "../toolkit/registry/controller_registry";
import {
  madeAtText,
  nextTask,
  periodLabel,
  periodText,
  type Statement,
  type StatementKind,
  type StatementTotal,
  statementDays,
  statementFileName,
} from "../util/statement";
import type { StatementFormat } from "../util/statement_share";
import { type DetailController, detailController } from "./detail_controller";
import { homeController } from "./home_controller";
import { unregisteredController } from "./unregistered_controller";

const amountOf = (row: { amount: string | null }) => row.amount;
const currencyOf = (row: { currency: string | null }) => row.currency;
const dateOf = (row: { date: string | null }) => row.date;
/** Rows of a statement gathered per task. */
const SLICE = 500;

/**
 * The period chosen on the chosen pharmacy's money screens (movements, detailed report, payments), and
 * their rows and totals in it. The choice holds while that pharmacy stays chosen; another pharmacy
 * (or logout, which chooses none) starts again with every row (the period "all").
 *
 * Screens import this handle from its own module, not from `storage_manegment`: that module is part
 * of the start-up, and the decimal arithmetic here is needed only once a money screen is open.
 */
export class PeriodController {
  private chosen: Period = allTime;
  /** The pharmacy the choice was made for: another one (or none, after logout) sees "all". */
  private owner: { detail: DetailController; id: number | null } | null = null;
  /** The day "today" counts from; read when a period is chosen, so that the filter stays put. */
  on = today();

  constructor() {
    makeAutoObservable<PeriodController, "chosen" | "owner">(
      this,
      { owner: observableRef, chosen: observableRef },
      { autoBind: true },
    );
    // Leaving for another pharmacy ends the choice, also when the first one is chosen again later.
    reaction(
      () => detailController().id,
      () => {
        this.owner = null;
      },
    );
  }

  get period(): Period {
    const detail = detailController();
    const owner = this.owner;
    return owner !== null && owner.detail === detail && owner.id === detail.id ? this.chosen : allTime;
  }

  choose(period: Period): void {
    const detail = detailController();
    this.owner = { detail, id: detail.id };
    this.chosen = period;
    this.on = today();
  }

  // Each is a new array when its rows change (also under "all"), so a view can tell new rows by identity.
  get movements(): readonly DebtProfitModelDataData[] {
    return inPeriod(detailController().debtProfitList.slice(), dateOf, this.period, this.on);
  }

  get report() {
    return inPeriod(detailController().debtMoreList.slice(), dateOf, this.period, this.on);
  }

  get payments(): readonly PaymentsModelDataData[] {
    return inPeriod(detailController().paymentsList.slice(), dateOf, this.period, this.on);
  }

  /** Incoming: the movements whose type is "0"; outgoing: all the others. */
  get movementTotals(): { incoming: Sums; outgoing: Sums } {
    const rows = this.movements;
    return {
      incoming: sumAmounts(
        rows.filter((row) => row.incoming),
        amountOf,
        currencyOf,
      ),
      outgoing: sumAmounts(
        rows.filter((row) => !row.incoming),
        amountOf,
        currencyOf,
      ),
    };
  }

  get paymentTotals(): Sums {
    return sumAmounts(this.payments, amountOf, currencyOf);
  }

  /** The totals of the movements as lines: incoming, outgoing. */
  get movementTotalLines(): StatementTotal[] {
    const { incoming, outgoing } = this.movementTotals;
    return [
      { label: texts.incomingTotal, value: sumsText(incoming.sums) },
      { label: texts.outgoingTotal, value: sumsText(outgoing.sums) },
    ];
  }

  /** The totals of the payments as lines: how many, and their sum. */
  get paymentTotalLines(): StatementTotal[] {
    const totals = this.paymentTotals;
    return [
      { label: texts.paymentsCount, value: String(totals.count + totals.unread) },
      { label: texts.paymentsSum, value: sumsText(totals.sums, "₼") },
    ];
  }

  /** Rows laid out of the statement being made; null while none is. */
  statementProgress: { done: number; total: number } | null = null;

  /**
   * The statement of a screen's rows in the chosen period. The rows are gathered in slices, each in
   * a task of its own, so that thousands of them never hold up a tap.
   */
  async statement(kind: StatementKind, now: Date = new Date()): Promise<Statement> {
    const detail = detailController();
    const id = detail.id;
    const record =
      homeController().pharmacies.find((p) => p.id === id) ??
      unregisteredController().unregisteredList.find((p) => p.id === id);
    const pharmacy = detail.title ?? record?.name ?? "";
    const kindOf = (row: DebtProfitModelDataData) =>
      row.incoming ? texts.incomingTotal : texts.outgoingTotal;
    const table = (): {
      title: string;
      columns: string[];
      count: number;
      cells: (index: number) => (string | null)[];
      date: (index: number) => string | null;
      totals: StatementTotal[];
      unread: number;
    } => {
      switch (kind) {
        case "movements": {
          const { incoming, outgoing } = this.movementTotals;
          return {
            title: texts.statementMovements,
            ...rowsOf(this.movements, [
              [texts.columnDate, (r) => r.date],
              [texts.columnName, (r) => r.name],
              [texts.columnKind, kindOf],
              [texts.columnAmount, (r) => r.amount],
              [texts.balance, (r) => r.balance],
              [texts.columnCurrency, (r) => r.currency],
            ]),
            totals: this.movementTotalLines,
            unread: incoming.unread + outgoing.unread,
          };
        }
        case "report":
          return {
            title: texts.statementReport,
            ...rowsOf(this.report, [
              [texts.columnDate, (r) => r.date],
              [texts.columnName, (r) => r.name],
              [texts.balance, (r) => r.balance],
              [texts.columnCurrency, (r) => r.currency],
            ]),
            totals: [],
            unread: 0,
          };
        case "payments":
          return {
            title: texts.payments,
            ...rowsOf(this.payments, [
              [texts.columnDate, (r) => r.date],
              [texts.columnName, (r) => r.name],
              [texts.columnOperation, (r) => r.operation],
              [texts.columnAmount, (r) => r.amount],
              [texts.balance, (r) => r.balance],
              [texts.columnCurrency, (r) => r.currency],
            ]),
            totals: this.paymentTotalLines,
            unread: this.paymentTotals.unread,
          };
      }
    };
    const made = table();
    const period = this.period;
    const on = this.on;
    const rows: string[][] = [];
    const dates: (string | null)[] = [];
    for (let from = 0; from < made.count; from += SLICE) {
      if (from > 0) await nextTask();
      for (let i = from; i < Math.min(from + SLICE, made.count); i++) {
        rows.push(made.cells(i).map((cell) => cell ?? ""));
        dates.push(made.date(i));
      }
    }
    const days = statementDays(period, dates, on);
    const unreadLine = made.unread > 0 ? [{ label: texts.rowsNotCounted, value: String(made.unread) }] : [];
    return {
      kind,
      title: made.title,
      pharmacy,
      voen: record?.voen ?? "—",
      period: periodText(periodLabel(period), days),
      columns: made.columns,
      rows,
      totals: [...made.totals, ...unreadLine],
      madeAt: `${texts.madeAt} ${madeAtText(now)}`,
      fileName: statementFileName(kind, pharmacy, days),
    };
  }

  /** Makes the statement of a screen off the screen's thread and shares it; a failure is told. */
  async shareStatement(kind: StatementKind, format: StatementFormat): Promise<void> {
    if (this.statementProgress !== null) return;
    this.statementProgress = { done: 0, total: 0 };
    try {
      const { makeStatementFile, shareStatementFile } = await import("../util/statement_share");
      // The tap's frame first: the rows are gathered in tasks of their own.
      await nextTask();
      const statement = await this.statement(kind);
      const total = statement.rows.length;
      runInAction(() => {
        this.statementProgress = { done: 0, total };
      });
      const bytes = await makeStatementFile(statement, format, (done) =>
        runInAction(() => {
          this.statementProgress = { done, total };
        }),
      );
      runInAction(() => {
        this.statementProgress = null;
      });
      const shared = await shareStatementFile(statement, format, bytes);
      if (shared === "saved") navigator.showToast(`${texts.fileSaved}: ${statement.fileName}.${format}`);
    } catch (error) {
      debugLog("statement not made:", error);
      navigator.showToast(texts.statementNotMade);
    } finally {
      runInAction(() => {
        this.statementProgress = null;
      });
    }
  }
}

// Made by its first read. Not a registry handle: those all load with `storage_manegment` at start-up,
// and this one's module (with the decimal arithmetic) loads with the money screens.
export const periodController = handle(() => new PeriodController());

/** A statement's columns, each a title and how a row gives its cell, over the rows of the period. */
function rowsOf<R extends { date: string | null }>(
  rows: readonly R[],
  columns: readonly (readonly [string, (row: R) => string | null])[],
) {
  return {
    columns: columns.map(([title]) => title),
    count: rows.length,
    cells: (index: number) => columns.map(([, cell]) => cell(rows[index] as R)),
    date: (index: number) => rows[index]?.date ?? null,
  };
}
