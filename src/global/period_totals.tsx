import { texts } from "../config/texts";
import { type Sums, sumsText } from "../toolkit/helpers/money";

export interface TotalLine {
  label: string;
  /** The figure as shown: a count, or sums with their currencies. */
  value: string;
  className?: string;
}

/** The totals of a period under its chips; rows whose amount did not read are named, not dropped. */
export function PeriodTotals({ lines, unread }: { lines: readonly TotalLine[]; unread: number }) {
  return (
    <div className="period-totals">
      {lines.map((line) => (
        <div key={line.label} className={`period-total ${line.className ?? ""}`.trim()}>
          <span className="period-total-label">{line.label}</span>
          <span className="period-total-value">{line.value}</span>
        </div>
      ))}
      {unread > 0 && (
        <div className="period-unread" role="status">
          {unread} {texts.rowsNotCounted}
        </div>
      )}
    </div>
  );
}

/** The figure of a sum line: each currency's sum as the rows carry it. */
export function sumValue(sums: Sums, fallbackCurrency = ""): string {
  return sumsText(sums.sums, fallbackCurrency);
}
