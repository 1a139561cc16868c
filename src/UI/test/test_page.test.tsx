/*
 * Tests the way into the diagnostics page and what its buttons report when nothing is stored. The
 * tap tests count pages on the navigator's stack without rendering, while the page test renders
 * TestPage alone and records the toasts it asks for.
 */
import { IonApp } from "@ionic/react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { freshApp, settle } from "../../../test/fakes";
import { logoTapped, resetTapCounter } from "../../global/app_bars";
import { navigator } from "../../toolkit/navigation/navigator";
import { TestPage } from "./test_page";

/**
 * Only entries of kind "page" count, so another kind of stack entry cannot change the lengths
 * expected below.
 */
const pages = () => navigator.stack.filter((e) => e.kind === "page");

// The tap count outlives a single test, so it is reset here; offAllNamed leaves one page, the
// baseline of 1.
beforeEach(() => {
  freshApp();
  resetTapCounter();
  navigator.offAllNamed("/main");
});

describe("the logo's tap counter", () => {
  it("opens the test page on the seventh tap only", () => {
    for (let i = 1; i <= 6; i++) logoTapped();
    expect(pages()).toHaveLength(1);
    logoTapped();
    expect(pages()).toHaveLength(2);
    expect(pages()[1]).toMatchObject({ name: null });
    // These bring the total to 17 taps, past 14, so a counter that opened a page on every seventh
    // tap would fail here.
    for (let i = 0; i < 10; i++) logoTapped();
    expect(pages()).toHaveLength(2);
  });
});

describe("TestPage", () => {
  it("on a fresh install shows the login key as null and no token", async () => {
    const toasts: string[] = [];
    // Bound because it is called detached from navigator below; the replacement records the text
    // and still shows the toast.
    const show = navigator.showToast.bind(navigator);
    navigator.showToast = (text: string, ms?: number) => {
      toasts.push(text);
      show(text, ms);
    };
    render(
      <IonApp>
        <TestPage />
      </IonApp>,
    );
    await act(async () => fireEvent.click(screen.getByText("Get login key")));
    await settle();
    expect(toasts).toEqual(["GET storage token : null", "Secure token : yoxdur"]);
    // Emptied in place, since the replaced showToast keeps pushing to this same array.
    toasts.length = 0;
    await act(async () => fireEvent.click(screen.getByText("Get user")));
    await settle();
    expect(toasts).toEqual([]);
  });
});
