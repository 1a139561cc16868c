// The diagnostics page that the logo's seventh tap opens. It is a screen, above the shared controls, so
// start-up hands its builder in; this module stays free of it and of the app bars' weight.
import type { ReactNode } from "react";

let page: (() => ReactNode) | undefined;

export function setDiagnosticsPage(build: () => ReactNode): void {
  page = build;
}

export function diagnosticsPage(): (() => ReactNode) | undefined {
  return page;
}
