import { makeAutoObservable, reaction } from "mobx";
import type { DebtProfitModelDataData } from "../data/model/debt_profit_model";
import type { PaymentsModelDataData } from "../data/model/payments_model";
import { controllerHandle } from "../toolkit/controller_registry";
import { type Sums, sumAmounts } from "../toolkit/money";
import { allTime, inPeriod, type Period, today } from "../toolkit/periods";
import { detailController } from "./detail_controller";

const amountOf = (row: { amount: string | null }) => row.amount;
const currencyOf = (row: { currency: string | null }) => row.currency;
const dateOf = (row: { date: string | null }) => row.date;

/**
 * The period chosen on the chosen pharmacy's money screens (movements, detailed report, payments), and
 * their rows and totals in it. The choice holds while that pharmacy stays chosen; another pharmacy
 * (or logout, which chooses none) starts again from "all".
 *
 * Screens import this handle from its own module, not from `storage_manegment`: that module is part
 * of the start-up, and the decimal arithmetic here is needed only once a money screen is open.
 */
export class PeriodController {
  period: Period = allTime;
  /** The day "today" counts from; read when a period is chosen, so that the filter stays put. */
  on = today();

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
    reaction(
      () => detailController().id,
      () => this.choose(allTime),
    );
  }

  choose(period: Period): void {
    this.period = period;
    this.on = today();
  }

  get movements(): readonly DebtProfitModelDataData[] {
    return inPeriod(detailController().debtProfitList, dateOf, this.period, this.on);
  }

  get report() {
    return inPeriod(detailController().debtMoreList, dateOf, this.period, this.on);
  }

  get payments(): readonly PaymentsModelDataData[] {
    return inPeriod(detailController().paymentsList, dateOf, this.period, this.on);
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
}

export const periodController = controllerHandle(PeriodController);
