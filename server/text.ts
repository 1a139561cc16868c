/** Amounts are kept in qəpik and always leave the server as texts with two decimals ("1250.50"). */
export function formatAmount(qepik: number): string {
  const sign = qepik < 0 ? "-" : "";
  const abs = Math.abs(Math.trunc(qepik));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}

/**
 * Search key of a name: Azerbaijani lower case, so that "İNAM" finds "İnam" and "IŞIQ" finds "Işıq"
 * (the default lower-casing turns "İ" into "i" plus a combining dot and "I" into "i").
 */
export function foldForSearch(text: string): string {
  return text
    .normalize("NFC")
    .toLocaleLowerCase("az")
    .replace(/\u0307/g, "");
}

// Azerbaijan keeps UTC+4 all year, so the wire format does not depend on the machine's zone.
const BAKU_OFFSET_MS = 4 * 3600 * 1000;

/** "2024-05-01 12:30:45" in Baku time. */
export function formatTimestamp(ms: number): string {
  return new Date(ms + BAKU_OFFSET_MS).toISOString().slice(0, 19).replace("T", " ");
}

/** "2024-05-01 12:30", the form the app shows above a message or a notice. */
export function formatMinute(ms: number): string {
  return formatTimestamp(ms).slice(0, 16);
}

const LATIN: Record<string, string> = {
  ə: "e",
  Ə: "e",
  ı: "i",
  İ: "i",
  ş: "s",
  Ş: "s",
  ç: "c",
  Ç: "c",
  ğ: "g",
  Ğ: "g",
  ö: "o",
  Ö: "o",
  ü: "u",
  Ü: "u",
};

/** ASCII slug of an Azerbaijani name, for e-mail addresses of the seed. */
export function slug(text: string): string {
  return text
    .replace(/[əƏıİşŞçÇğĞöÖüÜ]/g, (ch) => LATIN[ch] ?? ch)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ".")
    .replace(/^\.+|\.+$/g, "");
}
