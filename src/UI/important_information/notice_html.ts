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

/** Text zoom of the sheet's web view. */
export const TEXT_ZOOM_PERCENT = 270;

/**
 * A phone's web view lays a page without its own viewport out this wide and scales it to the screen,
 * which is what makes the large text zoom read at a normal size. The sheet's frame does the same.
 */
export const WIDE_VIEWPORT_PX = 980;

/**
 * The sheet's frame document. Links open in a new browsing context, which the sandbox (no popups)
 * refuses, so a tap never navigates the frame away; the sheet routes link taps outside itself.
 */
export function noticeDocument(html: string | null): string {
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    '<base target="_blank">',
    `<style>html{font-size:${TEXT_ZOOM_PERCENT}%;width:${WIDE_VIEWPORT_PX}px;-webkit-text-size-adjust:none;text-size-adjust:none}`,
    "body{margin:8px;font-family:system-ui,sans-serif;overflow-wrap:anywhere}img{max-width:100%;height:auto}</style>",
    "</head><body>",
    sanitizeDocumentBody(html),
    "</body></html>",
  ].join("");
}
