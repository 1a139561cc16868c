import { observer } from "mobx-react-lite";
import { currentLanguage, localeTag } from "../config/language";
import { texts } from "../config/texts";

const two = (n: number) => String(n).padStart(2, "0");

/**
 * "21.12 09:40" in the device's time; an answer from another year shows its year too. In Russian and
 * English, the same parts as that language writes them (Intl); Azerbaijani keeps its own form, since
 * a web view may have no Azerbaijani data.
 */
export function savedTimeText(savedAt: number, now = Date.now()): string {
  const at = new Date(savedAt);
  const otherYear = at.getFullYear() !== new Date(now).getFullYear();
  if (currentLanguage() !== "az") {
    return new Intl.DateTimeFormat(localeTag(), {
      day: "2-digit",
      month: "2-digit",
      ...(otherYear ? { year: "numeric" } : {}),
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    }).format(at);
  }
  const day = `${two(at.getDate())}.${two(at.getMonth() + 1)}`;
  const year = otherYear ? `.${at.getFullYear()}` : "";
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
