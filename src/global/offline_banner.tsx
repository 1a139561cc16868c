// What a screen says while it shows answers kept on the device because the network is gone.

/** An action that cannot work from the kept answers: a further page, a send, a new appeal, a password. */
export const NEEDS_NETWORK_TEXT = "Bunun üçün internet bağlantısı lazımdır";

const two = (n: number) => String(n).padStart(2, "0");

/** "21.12 09:40" in the device's time; an answer from another year shows its year too. */
export function savedTimeText(savedAt: number, now = Date.now()): string {
  const at = new Date(savedAt);
  const day = `${two(at.getDate())}.${two(at.getMonth() + 1)}`;
  const year = at.getFullYear() === new Date(now).getFullYear() ? "" : `.${at.getFullYear()}`;
  return `${day}${year} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export function offlineBannerText(savedAt: number, now = Date.now()): string {
  return `Oflayn · son yeniləmə ${savedTimeText(savedAt, now)}`;
}

/** A thin strip above the kept rows: they are not fresh, and how old they are. */
export function OfflineBanner({ savedAt }: { savedAt: number }) {
  return (
    <div className="offline-banner" role="status">
      {offlineBannerText(savedAt)}
    </div>
  );
}
