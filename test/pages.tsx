// The navigator's pages drawn without Ionic's overlays, which need Ionic's presenting machinery (the
// browser journeys cover those): dialogs and loaders are read off the stack.
import { IonApp } from "@ionic/react";
import { render, within } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { navigator, type OverlayEntry } from "../src/toolkit/navigation/navigator";

const Pages = observer(function Pages() {
  const visible = navigator.topPage;
  return (
    <>
      {navigator.pages.map((page) => (
        <div
          key={page.key}
          className="ion-page"
          data-route={page.name ?? undefined}
          hidden={page !== visible}
        >
          {page.build()}
        </div>
      ))}
    </>
  );
});

export function renderPages(): void {
  render(
    <IonApp>
      <Pages />
    </IonApp>,
  );
}

/** Queries inside the visible page. */
export function topPage() {
  const page = document.querySelector<HTMLElement>(`[data-route="${navigator.topPage?.name}"]`);
  if (!page) throw new Error("no visible page");
  return within(page);
}

/** The stack by kind and route name, e.g. ["/main", "/select/pharmacy", "loader"]. */
export function stackNames(): string[] {
  return navigator.stack.map((e) => (e.kind === "page" ? (e.name ?? "page") : e.kind));
}

export function dialogTexts(): string[] {
  return navigator.stack
    .filter((e): e is OverlayEntry => e.kind === "dialog")
    .map((e) => JSON.stringify(e.render()));
}
