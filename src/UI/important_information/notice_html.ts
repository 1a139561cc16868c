// Server HTML of the notices. It is sanitised once and then used as it is: inline in the list, and as
// the document of a sandboxed frame in the sheet.
import DOMPurify from "dompurify";

/** Inline in the app's own page: nothing that styles, submits or names elements of the app. */
export function sanitizeInline(html: string | null): string {
  return DOMPurify.sanitize(html ?? "", {
    FORBID_TAGS: [
      "style",
      "form",
      "input",
      "button",
      "textarea",
      "select",
      "option",
      "dialog",
      "map",
      "area",
    ],
    FORBID_ATTR: ["id", "class", "name", "popover", "popovertarget", "popovertargetaction"],
  });
}

/** The sheet's page: the body's own styles stay inside its frame. */
export function sanitizeDocumentBody(html: string | null): string {
  return DOMPurify.sanitize(html ?? "");
}

/** How a sheet's web view lays its page out. */
export interface NoticeLayout {
  /** Text zoom of the web view, in percent. */
  textZoomPercent: number;
  /**
   * Lay the page out this wide and scale it to the frame, as a phone's web view does for a page
   * without its own viewport; null lays it out at the frame's own width.
   */
  wideViewportPx: number | null;
}

/**
 * The feed's sheet. A phone's web view lays such a page out 980 wide and scales it to the screen,
 * which is what makes the large text zoom read at a normal size.
 */
export const FEED_LAYOUT: NoticeLayout = { textZoomPercent: 270, wideViewportPx: 980 };

/** The app's own font families, in its order; the sheet's page is set in them too. */
export const APP_FONTS = '"Popins","Poppins","Noto Sans",system-ui,sans-serif';

/**
 * The app's @font-face rules, for a frame's page of the app's own origin: the app's fonts are not the
 * frame's until its page declares them. Sheets of another origin are skipped.
 */
export function appFontFaces(): string {
  const rules: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue;
    }
    // A font's address is relative to its style sheet, which the frame's page is not.
    const base = sheet.href ?? document.baseURI;
    for (const rule of Array.from(list)) {
      if (typeof CSSFontFaceRule === "undefined" || !(rule instanceof CSSFontFaceRule)) continue;
      rules.push(
        rule.cssText.replace(
          /url\(\s*(["']?)([^"')]+)\1\s*\)/g,
          (_m, _q, url: string) => `url("${new URL(url, base).href}")`,
        ),
      );
    }
  }
  return rules.join("");
}

/**
 * The sheet's frame document. Links open in a new browsing context, which the sandbox (no popups)
 * refuses, so a tap never navigates the frame away; the sheet routes link taps outside itself.
 */
export function noticeDocument(
  html: string | null,
  layout: NoticeLayout = FEED_LAYOUT,
  fontFaces = "",
): string {
  const width = layout.wideViewportPx === null ? "" : `width:${layout.wideViewportPx}px;`;
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    '<base target="_blank">',
    `<style>${fontFaces}html{font-size:${layout.textZoomPercent}%;${width}-webkit-text-size-adjust:none;text-size-adjust:none}`,
    `body{margin:8px;font-family:${APP_FONTS};overflow-wrap:anywhere}img{max-width:100%;height:auto}`,
    // In the device's dark mode the server's text is drawn light on the sheet's dark, whatever it asks for.
    "@media (prefers-color-scheme:dark){html{color-scheme:dark;background:#1e1e1e;color:#e8e8e8}",
    "body *{color:inherit!important;background-color:transparent!important}a,a *{color:#8ab4f8!important}}</style>",
    "</head><body>",
    sanitizeDocumentBody(html),
    "</body></html>",
  ].join("");
}
