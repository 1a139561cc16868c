/*
 * Shows a pharmacy's debt overview as one scrolling list: the balance and two ringed totals, then
 * the period chips, period totals and chart, then the movements. The upper figures come from the
 * totalDebt load and do not follow the chips, while the chart, the period totals and the rows read
 * the period controller and change together. Small observers read the controllers where a value is
 * drawn, so a late answer redraws the parts that use it. The balance and the chart retry through
 * the same overview reload.
 */
import { IonFabButton, IonIcon, IonProgressBar, IonSpinner } from "@ionic/react";
import { calendarOutline, chatbubbleEllipses } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { texts } from "../../config/texts";
import { periodController } from "../../controller/period_controller";
import { detailController } from "../../controller/storage_manegment";
import type { DebtProfitModelDataData } from "../../data/model/debt_profit_model";
import { detailAppBar } from "../../global/app_bars";
import { incomingGreen, lightGreen, mainColor, outgoingRed } from "../../global/colors";
import { ListControl } from "../../global/list_control";
import { LoadFailure } from "../../global/load_failure";
import { PageButton } from "../../global/page_button";
import { PeriodChips } from "../../global/period_chips";
import { PeriodTotals } from "../../global/period_totals";
import { withRows } from "../../toolkit/loading/list_load";
import { NewAppealButton } from "../chat/new_appeal_button";
import { BalanceChart } from "./balance_chart";
import { StatementButton, StatementProgress } from "./statement_button";

/** A figure with its currency, or a dash when the server left it out. */
export function withCurrency(value: string | null, currency: string): string {
  // Null alone becomes the dash; an empty string would still get its currency. The caller brings
  // the space: "120" with " ₼" gives "120 ₼".
  return value === null ? "—" : `${value}${currency}`;
}

const CircleFigure = observer(function CircleFigure({ color, which }: { color: string; which: number }) {
  const detail = detailController();
  const record = detail.totalDebtList[0];
  // The failure matters only while there is no record. A record that is present is drawn even if
  // the load is marked as failed, and with neither record nor failure the spinner below shows.
  if (!record && detail.loads.totalDebt.failed) {
    return (
      <span className="circle-value" style={{ color }}>
        —
      </span>
    );
  }
  if (!record) {
    return (
      <span className="circle-spinner" style={{ color }}>
        <IonSpinner name="circular" aria-label={texts.loading} />
      </span>
    );
  }
  // A null total inside a present record is not a loading state: it passes through withCurrency
  // and ends as a dash without a currency.
  const value = which === 1 ? record.totalDebtPharmacy : record.totalDebtWarehouse;
  return (
    <span className="circle-value" style={{ color }}>
      {withCurrency(value, ` ${texts.azn}`)}
    </span>
  );
});

/** A total in a ring of `color`: `which` 1 is the pharmacy's total, any other the warehouse's. */
export function circleComponent(color: string, which: number, label: string) {
  // This is a plain function called during the parent's render, so it can use no hooks of its own.
  // The figure inside is a separate observer, and new totals reach it without the ring having to
  // watch them.
  return (
    <div className={`circle-component ${which === 1 ? "circle-pharmacy" : "circle-warehouse"}`}>
      <div className="circle-ring" style={{ borderColor: color }}>
        <CircleFigure color={color} which={which} />
      </div>
      <span className="circle-label">{label}</span>
    </div>
  );
}

const Balance = observer(function Balance() {
  const totals = detailController().loads.totalDebt;
  const record = totals.value;
  // The record is tested first here too, so the retry block appears only when there is no balance
  // to show. Retrying reloads the whole overview through loadOverview.
  if (!record && totals.failure) {
    return <LoadFailure failure={totals.failure} onRetry={reloadOverview} centered={false} />;
  }
  if (!record)
    return <IonProgressBar type="indeterminate" className="balance-progress" aria-label={texts.loading} />;
  return <div className="balance-value">{withCurrency(record.balance, " ₼")}</div>;
});

function openDebtMore() {
  detailController().openDebtMore();
}

export const TopSection = observer(function TopSection() {
  return (
    <section className="top-section">
      <div className="balance-label">{texts.balance}</div>
      <Balance />
      <div className="period-label">{texts.last30Days}</div>
      <div className="circle-row">
        {circleComponent(lightGreen, 1, texts.incoming)}
        {circleComponent(outgoingRed, 2, texts.outgoing)}
      </div>
      <PageButton text={texts.moreDetails} color={mainColor} onPressed={openDebtMore} />
    </section>
  );
});

const MovementRow = observer(function MovementRow({ row }: { row: DebtProfitModelDataData }) {
  const currency = row.currency ?? "";
  // "50" with "AZN" gives "50 AZN"; without a currency the trim removes the space left at the end,
  // and a missing amount gives "— AZN". Incoming rows then get a plus in front, while outgoing
  // ones keep the text as it is.
  const amount = `${row.amount ?? "—"} ${currency}`.trim();
  return (
    <div className="movement-row">
      <div className="movement-head">
        <span className="movement-date">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          {row.date ?? "—"}
        </span>
        <span className="movement-balance">{`${row.balance ?? "—"} ${currency}`.trim()}</span>
      </div>
      <div
        className={`movement-amount ${row.incoming ? "incoming" : "outgoing"}`}
        style={{ color: row.incoming ? incomingGreen : outgoingRed }}
      >
        {row.incoming ? `+${amount}` : amount}
      </div>
    </div>
  );
});

/**
 * The promise is returned so that whoever calls the retry can wait for the reload to end.
 */
function reloadOverview(): Promise<unknown> {
  return detailController().loadOverview();
}

/** Above the movements: the period chips, the period's totals and the balance over it. */
const PeriodSection = observer(function PeriodSection() {
  const periods = periodController();
  // Entries that could not be read are counted separately for each direction, and PeriodTotals
  // gets the sum: 2 incoming and 1 outgoing make 3.
  const { incoming, outgoing } = periods.movementTotals;
  return (
    <section className="period-section">
      <PeriodChips period={periods.period} onChoose={periods.choose} />
      <PeriodTotals lines={periods.movementTotalLines} unread={incoming.unread + outgoing.unread} />
      <BalanceChart
        rows={periods.movements}
        status={detailController().loads.debtProfit}
        onRetry={reloadOverview}
      />
    </section>
  );
});

/** The page scrolls as a whole: the totals above, the movements below them. */
const Movements = observer(function Movements() {
  const detail = detailController();
  // The memo depends on the controllers, not on the period. A new period reaches the list through
  // the function given to withRows, which reads the movements afresh, so the load object stays the
  // same.
  const periods = periodController();
  // The movements of the chosen period, over the pharmacy's one load.
  const rows = useMemo(() => withRows(detail.lists.debtProfit, () => periods.movements), [detail, periods]);
  return (
    <ListControl
      load={rows}
      renderItem={(row) => <MovementRow row={row} />}
      estimateSize={64}
      header={
        <>
          <TopSection />
          <PeriodSection />
        </>
      }
      // A period without movements says so; under "all" an empty list spins as before.
      emptyText={detail.loads.debtProfit.loaded && periods.period.kind !== "all" ? texts.nothingFound : null}
      className="total-debt-view"
      listClassName="movement-list"
    />
  );
});

/** The debt overview of the chosen pharmacy. */
export const TotalDebtView = observer(function TotalDebtView() {
  return (
    <>
      {detailAppBar({ end: <StatementButton kind="movements" /> })}
      <StatementProgress />
      <Movements />
      <NewAppealButton
        beside={
          // The chat button does nothing when pressed.
          <IonFabButton className="main-fab" key={texts.chat} aria-label={texts.chat}>
            <IonIcon aria-hidden="true" icon={chatbubbleEllipses} />
          </IonFabButton>
        }
      />
    </>
  );
});
