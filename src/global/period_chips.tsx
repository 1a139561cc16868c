/*
 * Lets the user choose the period of a money list from a row of chips, one of which opens a
 * calendar for a range of days. The chosen period belongs to the caller: a tap reports it through
 * `onChoose`, and the chips are marked from the `period` passed back in. The calendar keeps its
 * own draft of the range until it is applied, so cancelling leaves the period as it was. Days are
 * whole numbers counted from 1970-01-01 and months count from 0, so ranges are compared and
 * stepped by plain arithmetic.
 */
import { IonContent } from "@ionic/react";
import { useState } from "react";
import "../theme/money.css";
import { texts } from "../config/texts";
import {
  dayOf,
  dayParts,
  dayShown,
  type Period,
  type PeriodKind,
  periodDays,
  today,
} from "../toolkit/helpers/periods";
import { navigator, type OverlayHandle } from "../toolkit/navigation/navigator";
import { mainColor } from "./colors";
import { PageButton } from "./page_button";

/**
 * Drawn in this order. `range` is the one kind that needs days of its own, so its chip opens the
 * picker instead of reporting at once.
 */
const CHIPS: readonly { kind: PeriodKind; label: string }[] = [
  { kind: "all", label: texts.all },
  { kind: "last7", label: texts.periodLast7 },
  { kind: "thisMonth", label: texts.periodThisMonth },
  { kind: "lastMonth", label: texts.periodLastMonth },
  { kind: "range", label: texts.periodPick },
];

/**
 * Indexed by the month number, 0 for January, so the order must stay.
 */
const MONTHS = [
  texts.monthJanuary,
  texts.monthFebruary,
  texts.monthMarch,
  texts.monthApril,
  texts.monthMay,
  texts.monthJune,
  texts.monthJuly,
  texts.monthAugust,
  texts.monthSeptember,
  texts.monthOctober,
  texts.monthNovember,
  texts.monthDecember,
];
/**
 * Monday first, to stand over the columns that `monthGrid` fills.
 */
const WEEKDAYS = [
  texts.weekdayMonday,
  texts.weekdayTuesday,
  texts.weekdayWednesday,
  texts.weekdayThursday,
  texts.weekdayFriday,
  texts.weekdaySaturday,
  texts.weekdaySunday,
];

/** "01.03.2024 – 31.03.2024" of a chosen range; null for the other periods, which name themselves. */
function rangeText(period: Period): string | null {
  if (period.kind !== "range") return null;
  const days = periodDays(period, today());
  // Without days the result is null, and the chip shows its label instead.
  return days && `${dayShown(days.from)} – ${dayShown(days.to)}`;
}

/** The row of period chips above a money list; "Tarix seç…" opens the range picker. */
export function PeriodChips({ period, onChoose }: { period: Period; onChoose: (period: Period) => void }) {
  const pick = () => {
    // The callbacks below use `handle` before it is assigned in reading order, but they run only
    // on a later tap, once `showOverlay` has returned.
    const handle: OverlayHandle = navigator.showOverlay(
      "sheet",
      () => (
        <RangePicker
          initial={period.kind === "range" ? period : null}
          onPicked={(from, to) => {
            handle.close();
            onChoose({ kind: "range", from, to });
          }}
          onCancel={() => handle.close()}
        />
      ),
      { cssClass: "range-picker-modal" },
    );
  };
  const range = rangeText(period);
  return (
    <fieldset className="period-chips" aria-label={texts.periods}>
      {CHIPS.map(({ kind, label }) => (
        <button
          key={kind}
          type="button"
          className={`period-chip${period.kind === kind ? " chosen" : ""}`}
          aria-pressed={period.kind === kind}
          onClick={() => (kind === "range" ? pick() : onChoose({ kind } as Period))}
        >
          {kind === "range" && range !== null ? range : label}
        </button>
      ))}
    </fieldset>
  );
}

/** The days of a month's calendar, Monday first; null for the blanks before the first day. */
function monthGrid(year: number, month: number): (number | null)[] {
  const first = dayOf(year, month, 1);
  // The length is the distance between two first days, so leap years need no case: February 2024
  // gives 29. For December this asks for month 12 and relies on `dayOf` carrying it into the next
  // January.
  const days = dayOf(year, month + 1, 1) - first;
  // 1970-01-01 was a Thursday: day 0 stands at index 3 of a week that starts on Monday.
  const lead = (((first + 3) % 7) + 7) % 7;
  // March 2024 starts on day 19783, and (19783 + 3) % 7 = 4: four blanks, then 31 days from a
  // Friday. Before 1970 `first` is negative and so may be its remainder; adding 7 and taking % 7
  // again keeps the blanks between 0 and 6.
  return [...Array.from({ length: lead }, () => null), ...Array.from({ length: days }, (_, i) => first + i)];
}

/**
 * A month calendar in Azerbaijani (the month and weekday names come from the catalogue, since a
 * WebView may have none): the first tap picks the start, the second the end.
 */
export function RangePicker({
  initial,
  onPicked,
  onCancel,
}: {
  /**
   * Null opens the calendar on today's month with nothing chosen.
   */
  initial: { from: number; to: number } | null;
  onPicked: (from: number, to: number) => void;
  onCancel: () => void;
}) {
  // Worked out on each render, but it matters only on the first, as the starting value of `shown`.
  const start = dayParts(initial?.from ?? today());
  const [shown, setShown] = useState({ year: start.year, month: start.month });
  // Both null: nothing picked. `from` alone: the second tap is awaited. Both set: the range is
  // complete.
  const [from, setFrom] = useState<number | null>(initial?.from ?? null);
  const [to, setTo] = useState<number | null>(initial?.to ?? null);
  const move = (by: number) => {
    // Going through a day number and back carries the year: one step back from January 2024 gives
    // December 2023.
    const at = dayParts(dayOf(shown.year, shown.month + by, 1));
    setShown({ year: at.year, month: at.month });
  };
  const tap = (day: number) => {
    // A tap on an empty or a complete range starts a new one.
    if (from === null || to !== null) {
      setFrom(day);
      setTo(null);
    } else if (day < from) {
      // The second tap came before the first, so the ends swap: the 10th and then the 5th give 5
      // to 10. `from` still holds the earlier tap here, as state changes only with the next
      // render.
      setTo(from);
      setFrom(day);
    } else {
      // Tapping the same day twice gives a range of that one day.
      setTo(day);
    }
  };
  const low = from;
  // While the end is missing the range is one day long, so the day just tapped is already marked.
  const high = to ?? from;
  return (
    <IonContent className="range-picker">
      <div className="range-picker-body">
        <div className="range-picker-title">{texts.pickRange}</div>
        <div className="range-picker-hint">
          {low !== null
            ? `${dayShown(low)} – ${high !== null && to !== null ? dayShown(high) : "…"}`
            : texts.pickRangeHint}
        </div>
        <div className="range-picker-month">
          <button type="button" aria-label={texts.previousMonth} onClick={() => move(-1)}>
            ‹
          </button>
          <span className="range-picker-month-name">
            {MONTHS[shown.month]} {shown.year}
          </span>
          <button type="button" aria-label={texts.nextMonth} onClick={() => move(1)}>
            ›
          </button>
        </div>
        <div className="range-picker-grid">
          {WEEKDAYS.map((name) => (
            <span key={name} className="range-picker-weekday">
              {name}
            </span>
          ))}
          {monthGrid(shown.year, shown.month).map((day, index) =>
            day === null ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the blanks before the first day have no other identity
              <span key={`blank-${index}`} />
            ) : (
              <button
                key={day}
                type="button"
                className={`range-picker-day${low !== null && high !== null && day >= low && day <= high ? " chosen" : ""}`}
                aria-label={dayShown(day)}
                aria-pressed={day === low || day === high}
                onClick={() => tap(day)}
              >
                {dayParts(day).date}
              </button>
            ),
          )}
        </div>
        <PageButton
          text={texts.apply}
          color={mainColor}
          onPressed={() => {
            // With nothing picked the button does nothing and the sheet stays open; a start alone
            // is applied as a range of one day.
            if (from !== null) onPicked(from, to ?? from);
          }}
        />
        <button type="button" className="range-picker-cancel" onClick={onCancel}>
          {texts.cancel}
        </button>
      </div>
    </IonContent>
  );
}
