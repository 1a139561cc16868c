/*
 * Holds a lazy screen's fetch open and settles it by hand, so the spinner, the failure notice and
 * the screen can be checked in turn. The cases share the module's map of chunks, so
 * `preloadScreens` in the last one first awaits the chunks of the earlier two. A case that left
 * its fetch open would stall it there.
 */
import { IonApp } from "@ionic/react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { lazyScreen, preloadScreens } from "./lazy_screen";

const Screen = () => <p>Ekran</p>;

function deferredChunk() {
  const fetches: { resolve(): void; reject(): void }[] = [];
  const build = lazyScreen(
    () =>
      new Promise((resolve, reject) => {
        // One entry per call of the fetch, so the length counts fetches and index 1 is the retry.
        fetches.push({ resolve: () => resolve(Screen), reject: () => reject(new Error("offline")) });
      }),
  );
  return { build, fetches };
}

describe("a screen in a chunk of its own", () => {
  it("shows the spinner until its chunk arrives, then the screen", async () => {
    const { build, fetches } = deferredChunk();
    render(<IonApp>{build()}</IonApp>);
    expect(screen.getByLabelText("Yüklənir")).toBeTruthy();
    await act(async () => fetches[0]?.resolve());
    expect(screen.getByText("Ekran")).toBeTruthy();
    expect(screen.queryByLabelText("Yüklənir")).toBeNull();
  });

  it("after a failed fetch offers a retry, which fetches again", async () => {
    const { build, fetches } = deferredChunk();
    render(<IonApp>{build()}</IonApp>);
    await act(async () => fetches[0]?.reject());
    expect(screen.getByRole("alert").textContent).toContain("Səhifə yüklənmədi");
    // The rejection cleared the chunk's pending promise, so going back to loading fetches anew.
    fireEvent.click(screen.getByText("Yenidən cəhd edin"));
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1]?.resolve());
    expect(screen.getByText("Ekran")).toBeTruthy();
  });

  it("fetches once however often it is preloaded or opened", async () => {
    const { build, fetches } = deferredChunk();
    // Not awaited yet: it cannot finish until the fetch is resolved below.
    const preloaded = preloadScreens();
    render(<IonApp>{build()}</IonApp>);
    void preloadScreens();
    expect(fetches).toHaveLength(1);
    await act(async () => fetches[0]?.resolve());
    await preloaded;
    // Once loaded, the route draws the screen at once, with no spinner frame.
    render(<IonApp>{build()}</IonApp>);
    expect(screen.getAllByText("Ekran")).toHaveLength(2);
  });
});
