/** A list in the readable log form of the models: its items' text forms in brackets, or null. */
export function listText(list: readonly unknown[] | null): string | null {
  return list === null ? null : `[${list.map(String).join(", ")}]`;
}
