/** A random UUID (version 4); getRandomValues works where randomUUID does not (a page over plain HTTP). */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The "Idempotency-Key" of one action of the person, such as a send. A send that failed puts its text
 * back; sent again unchanged it is the same action, which the server may already have stored (a
 * time-out after the store), so it keeps its key. Anything changed makes a new action with a new key.
 */
export class ActionKey {
  private held: { key: string; what: readonly unknown[] } | null = null;

  /** The key for sending `what` (compared item by item, by identity). */
  keyFor(...what: unknown[]): string {
    const held = this.held;
    if (held && held.what.length === what.length && held.what.every((item, i) => Object.is(item, what[i]))) {
      return held.key;
    }
    this.held = { key: newIdempotencyKey(), what };
    return this.held.key;
  }

  /** The action went through: the next one is another. */
  done(): void {
    this.held = null;
  }
}
