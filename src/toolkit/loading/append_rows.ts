// A spread hands every row to push as an argument, and past about a hundred thousand of them the
// engine's stack overflows. A huge answer is appended in slices, still inside the caller's one action,
// so its readers redraw once.
const SLICE = 10_000;

/** Appends `rows` to `list` in order, whatever their number. */
export function appendRows<T>(list: T[], rows: readonly T[]): void {
  for (let start = 0; start < rows.length; start += SLICE) list.push(...rows.slice(start, start + SLICE));
}
