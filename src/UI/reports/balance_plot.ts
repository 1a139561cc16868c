// uPlot comes in a chunk of its own, fetched when the debt overview first has points to draw.
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { dayShown } from "../../toolkit/helpers/periods";
import type { BalancePoints } from "./balance_points";

export interface PlotColors {
  line: string;
  fill: string;
  axis: string;
  grid: string;
}

export interface Plot {
  /** Draws other points in the same plot (a change of period). */
  setData(points: BalancePoints): void;
  setWidth(width: number): void;
  destroy(): void;
}

const DAY_S = 86_400;

/**
 * A line of the balance in `root`. A tap or a drag (mouse, pen or finger) puts the cursor on the
 * nearest point and hands its index to `onPoint`.
 */
export function drawPlot(
  root: HTMLElement,
  points: BalancePoints,
  {
    width,
    height,
    colors,
    onPoint,
    onDrawn,
  }: {
    width: number;
    height: number;
    colors: PlotColors;
    onPoint: (index: number) => void;
    /** After each draw (a benchmark times it). */
    onDrawn?: () => void;
  },
): Plot {
  let shown = points;
  const plot = new uPlot(
    {
      width,
      height,
      legend: { show: false },
      // The cursor follows the taps below, not every hover.
      cursor: { show: true, x: true, y: false, points: { size: 8 }, drag: { x: false, y: false } },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      // The dates are wall-clock times counted as if in UTC.
      tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), "Etc/UTC"),
      scales: { x: { time: true } },
      axes: [
        {
          stroke: colors.axis,
          grid: { stroke: colors.grid, width: 1 },
          ticks: { show: false },
          // Fixed sizes: uPlot then measures no labels to size its axes before the first draw.
          size: 30,
          // The chart's own month names would be English: a day is shown as the app shows it.
          values: (_u, splits) => splits.map((s) => dayShown(Math.floor(s / DAY_S)).slice(0, 5)),
        },
        { stroke: colors.axis, grid: { stroke: colors.grid, width: 1 }, ticks: { show: false }, size: 56 },
      ],
      series: [{}, { stroke: colors.line, width: 2, fill: colors.fill, points: { show: false } }],
      hooks: { draw: [() => onDrawn?.()] },
    },
    [points.xs, points.ys],
    root,
  );

  const over = plot.over;
  over.style.touchAction = "pan-y";
  const pick = (event: PointerEvent) => {
    if (shown.xs.length === 0) return;
    const left = event.clientX - over.getBoundingClientRect().left;
    const index = plot.posToIdx(left);
    const x = shown.xs[index];
    const y = shown.ys[index];
    if (x === undefined || y === undefined) return;
    plot.setCursor({ left: plot.valToPos(x, "x"), top: plot.valToPos(y, "y") });
    onPoint(index);
  };
  over.addEventListener("pointerdown", pick);
  over.addEventListener("pointermove", (event) => {
    if (event.buttons !== 0 || event.pointerType === "touch") pick(event);
  });

  return {
    setData(next) {
      shown = next;
      plot.setData([next.xs, next.ys]);
    },
    setWidth(next) {
      plot.setSize({ width: next, height });
    },
    destroy() {
      plot.destroy();
    },
  };
}
