import { platform } from "../../platform";
import { debugLog } from "../../platform/debug_log";

const OUTSIDE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

/** The address when it may go to an outside application, else null. */
export function outsideAddress(address: string | null | undefined, base?: string): string | null {
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address.trim(), base);
  } catch {
    return null;
  }
  return OUTSIDE_SCHEMES.has(url.protocol) ? url.href : null;
}

/**
 * Opens a link of a notice in an outside application, never inside the app. Only web, mail and phone
 * addresses go out; anything else (javascript:, data:, file:, intent:) is dropped and logged.
 */
export function openOutsideLink(address: string | null | undefined, base?: string): void {
  const url = outsideAddress(address, base);
  if (url === null) {
    debugLog(`link ignored: ${schemeOf(address)} address`);
    return;
  }
  void platform()
    .launcher.openUrl(url)
    .catch((error: unknown) => debugLog("link not opened:", error));
}

function schemeOf(address: string | null | undefined): string {
  if (!address) return "empty";
  return /^\s*([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase() ?? "relative";
}
