import { observer } from "mobx-react-lite";
import { texts } from "../config/texts";

const two = (n: number) => String(n).padStart(2, "0");

/** "21.12 09:40" in the device's time; an answer from another year shows its year too. */
export function savedTimeText(savedAt: number, now = Date.now()): string {
  const at = new Date(savedAt);
  const day = `${two(at.getDate())}.${two(at.getMonth() + 1)}`;
  const year = at.getFullYear() === new Date(now).getFullYear() ? "" : `.${at.getFullYear()}`;
  return `${day}${year} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export function offlineBannerText(savedAt: number, now = Date.now()): string {
  return `${texts.offlineSince} ${savedTimeText(savedAt, now)}`;
}

/** A thin strip over rows kept on the device, shown because the network failed: how old they are. */
export const OfflineBanner = observer(function OfflineBanner({ savedAt }: { savedAt: number }) {
  return (
    <div className="offline-banner" role="status">
      {offlineBannerText(savedAt)}
    </div>
  );
});
