/*
 * Chooses between failure, spinner, nothing and a line chart from the rows and their load status.
 * The chart thins its points to the window's width, then imports the plotting code and lets it
 * draw into a div. One effect creates and destroys that plot with the component; another hands it
 * new points. Refs carry the plot and the newest points between them, because the import may
 * finish after the points have changed.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState } from "react";
import { texts } from "../../config/texts";
import type { DebtProfitModelDataData } from "../../data/model/debt_profit_model";
import { mainColor } from "../../global/colors";
import { LoadFailure } from "../../global/load_failure";
import { debugLog } from "../../platform/debug_log";
import { ListSpinner } from "../../toolkit/loading/list_spinner";
import type { LoadStatus } from "../../toolkit/loading/loading_machine";
import type { Plot } from "./balance_plot";
import { balancePoints, pointsForWidth } from "./balance_points";

const HEIGHT = 160;
const COLORS = { line: mainColor, fill: "rgba(105, 104, 43, 0.12)", axis: "#757575", grid: "#EEEEEE" };

/** A point as the server wrote it: "2024-03-05 14:07:33 · 900.50 AZN". */
function pointText(row: DebtProfitModelDataData): string {
  // The trim drops the space left by a missing part: balance 900.50 without a currency ends in
  // "900.50".
  return `${row.date ?? ""} · ${`${row.balance ?? ""} ${row.currency ?? ""}`.trim()}`;
}

/**
 * The balance after each movement of `rows` over its date. While the movements load it shows the
 * screen's spinner, on a failure the failure; with fewer than two points, nothing.
 */
export const BalanceChart = observer(function BalanceChart({
  rows,
  status,
  onRetry,
}: {
  rows: readonly DebtProfitModelDataData[];
  status: LoadStatus;
  onRetry: () => unknown;
}) {
  // Stands above the early returns because hooks must run in the same order on each render.
  const points = useMemo(() => balancePoints(rows), [rows]);
  // Rows already held win over a failure, so a failed reload leaves the chart up.
  if (rows.length === 0 && status.failure !== null) {
    return <LoadFailure failure={status.failure} onRetry={onRetry} centered={false} />;
  }
  if (rows.length === 0 && !status.loaded) return <ListSpinner className="chart-spinner" />;
  if (points.xs.length < 2) return null;
  return <ChartCanvas points={points} />;
});

function ChartCanvas({ points }: { points: ReturnType<typeof balancePoints> }) {
  const root = useRef<HTMLDivElement>(null);
  const plot = useRef<Plot | null>(null);
  // As many points as the screen has pixel columns to show them.
  const drawn = useMemo(
    () => pointsForWidth(points, typeof window === "undefined" ? 400 : window.innerWidth),
    [points],
  );
  // The mount effect sees only the first render's values; this ref gives the late import the
  // current points.
  const latest = useRef(drawn);
  latest.current = drawn;
  const drawStart = useRef(0);
  const [picked, setPicked] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    const element = root.current;
    if (!element) return;
    import("./balance_plot")
      .then(({ drawPlot }) => {
        // After an unmount, drawing would create a plot that no cleanup destroys.
        if (!live) return;
        drawStart.current = performance.now();
        plot.current = drawPlot(element, latest.current, {
          width: element.clientWidth || 320,
          height: HEIGHT,
          colors: COLORS,
          onPoint: setPicked,
          // Each draw is a user timing entry, from the points handed over to the line drawn.
          onDrawn: () => performance.measure("balance chart drawn", { start: drawStart.current }),
        });
      })
      .catch((error: unknown) => {
        debugLog("balance chart not drawn:", error);
        if (live) setFailed(true);
      });
    const resized =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(() => {
            // A hidden element measures 0, and the plot then keeps its last width.
            if (element.clientWidth > 0) plot.current?.setWidth(element.clientWidth);
          });
    resized?.observe(element);
    return () => {
      live = false;
      resized?.disconnect();
      plot.current?.destroy();
      plot.current = null;
    };
  }, []);

  // Another period: the same plot draws the other points.
  useEffect(() => {
    drawStart.current = performance.now();
    plot.current?.setData(drawn);
    // The picked index belongs to the old points and would name another movement in the new ones.
    setPicked(null);
  }, [drawn]);

  // The label describes the full range, so it reads the unthinned points.
  const first = points.rows[0];
  const last = points.rows[points.rows.length - 1];
  const summary =
    first && last
      ? `${texts.balanceWent} ${first.date} ${texts.onDate} ${first.balance}, ${last.date} ${texts.onDate} ${last.balance}`
      : texts.balanceChart;
  // Index 0 is a valid pick, hence the test against null; the index counts in the thinned points.
  const row = picked === null ? undefined : drawn.rows[picked];
  return (
    <figure className="balance-chart" data-points={points.xs.length} data-drawn={drawn.xs.length}>
      <div className="balance-chart-point" aria-live="polite">
        {row ? pointText(row) : "\u00a0"}
      </div>
      {failed ? null : <div ref={root} className="balance-chart-plot" role="img" aria-label={summary} />}
    </figure>
  );
}
