/*
 * Mounts the overlay host inside an Ionic app with a fresh navigator and checks how closing an
 * overlay ends. In both cases the navigator's `closing` list must empty, whether or not Ionic was
 * ever asked to present the modal.
 */
import { IonApp } from "@ionic/react";
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { until } from "../../test/fakes";
import { Navigator, type OverlayHandle } from "./navigator";
import { OverlayHost } from "./overlay_host";

function host() {
  const nav = new Navigator();
  nav.setRoutes([{ name: "/main", build: () => <p>home</p> }]);
  nav.offAllNamed("/main");
  render(
    <IonApp>
      <OverlayHost navigator={nav} />
    </IonApp>,
  );
  return nav;
}

describe("OverlayHost", () => {
  it("drops an overlay closed before Ionic was asked to present it", async () => {
    const nav = host();
    // Opened and closed within one act, the overlay is already closed at its first render, so the
    // host itself reports it dismissed; Ionic has nothing to report.
    act(() => nav.showOverlay("loader", () => <p>loader</p>).close());
    await until(() => nav.closing.length === 0, 1000);
    expect(document.querySelectorAll("ion-modal")).toHaveLength(0);
  });

  it("keeps a closing overlay drawn but inert until Ionic reports it dismissed", async () => {
    const nav = host();
    let loader: OverlayHandle | undefined;
    act(() => {
      loader = nav.showOverlay("loader", () => <p>loader</p>);
    });
    await until(() => document.querySelector("ion-modal")?.textContent === "loader", 1000);
    act(() => loader?.close());
    const modal = document.querySelector("ion-modal");
    // Checked without waiting: the dismissal starts only after a paint, yet input must stop at
    // once.
    expect(modal?.inert).toBe(true);
    expect(modal?.classList.contains("lorvan-leaving")).toBe(true);
    await until(() => nav.closing.length === 0, 1000);
  });
});
