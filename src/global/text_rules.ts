/** A text of `limit` characters or more shows as its first `limit` characters and "...". */
export function shortened(text: string, limit: number): string {
  const chars = Array.from(text);
  return chars.length >= limit ? `${chars.slice(0, limit).join("")}...` : text;
}
