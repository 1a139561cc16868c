/*
 * Renders the receipts, the inbox and the new-appeal button in jsdom-style tests against a
 * scripted server, and checks the DOM, the requests sent and the navigator's stack. For the
 * receipts and the inbox, the answer is scripted before the controller starts its load, and act
 * wraps the waits so that React has applied the result before it is read. Pages only push a sheet
 * onto the stack, so a test takes its entry from there and renders it by hand. Tests that compare
 * the stack reset it first with offAllNamed.
 */
import { IonApp } from "@ionic/react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { fakePharmacy } from "../../../test/builders";
import { until, withScriptedServer } from "../../../test/fakes";
import { type Answer, envelope } from "../../../test/scripted_server";
import { chatController, notificationController } from "../../controller/storage_manegment";
import { AppPages } from "../../routes/app_pages";
import { UserService } from "../../services/user_service";
import { navigator, type OverlayEntry, type RouteName } from "../../toolkit/navigation/navigator";
import { ReportsView } from "../reports/reports_view";
import { NotificationView } from "./notification_view";

const wire = withScriptedServer();
const inApp = (node: ReactNode) => render(<IonApp>{node}</IonApp>);
/**
 * Undefined while no sheet is open, so callers assert that it exists before they render it.
 */
const sheet = () => navigator.stack.find((e): e is OverlayEntry => e.kind === "sheet");

describe("ReportsView", () => {
  // Signs in as user 7, the id that decides which messages count as the user's own, then opens the
  // receipts and renders them.
  async function receipts(answer: Answer, signedIn = true) {
    if (signedIn) await UserService.instance.saveUser(fakePharmacy({ id: 7 }));
    wire.server.on("GET thread/qebzler", answer);
    // Opened as the drawer opens it: its controller starts the load.
    act(() => chatController().openReceipts());
    const view = inApp(<ReportsView />);
    await act(() => until(() => wire.server.requests.length === 1));
    // A logged request does not mean its answer is drawn; this second act lets the pending updates
    // land before the caller reads the page.
    await act(() => until(() => true, 50));
    return view;
  }

  it("draws the user's own receipts on the right and those to the user on the left", async () => {
    const { container } = await receipts({
      json: envelope({
        thread: [{ id: 1, name: "Qəbzlər" }],
        messages: [
          { id: 1, sender: 7, recipient: 2, body: "Qəbz №12", file: { link: "https://x.az/q.jpg" } },
          { id: 2, sender: 2, recipient: 7, body: "Qəbul edildi", file: { link: null } },
        ],
      }),
    });
    // Reduces each block to side, text and image. Message 1 has sender 7, the signed-in user, so
    // it gives "right"; message 2 comes from 2 and its null link gives no image.
    const blocks = [...container.querySelectorAll(".message-block")].map((b) => [
      b.classList.contains("outgoing") ? "right" : "left",
      b.querySelector(".message-bubble")?.textContent,
      b.querySelector("img.message-image") ? "image" : "",
    ]);
    expect(blocks).toEqual([
      ["right", "Qəbz №12", "image"],
      ["left", "Qəbul edildi", ""],
    ]);
    // Pages are counted from 0, so the opening request asks for page 0.
    expect(wire.server.requests[0]?.path).toBe("/api/thread/qebzler?page=0");
  });

  it.each<[string, Answer, boolean]>([
    ['{"messages": []} shows an empty list, not the spinner', { json: envelope({ messages: [] }) }, false],
    ["an answer without data shows an empty list", { json: { errors: null } }, false],
  ])("%s", async (_n, answer, spinning) => {
    await receipts(answer);
    // The query variant returns null for a missing spinner where getByLabelText would throw.
    expect(screen.queryByLabelText("Yüklənir") !== null).toBe(spinning);
    expect(screen.getByText("Kassa qəbzləri")).toBeTruthy();
  });

  // The first answer is valid JSON of the wrong shape, an envelope inside an array, and must read
  // differently from a status 500.
  it.each([
    [
      "an answer that is not an object",
      { json: [envelope({ messages: [] })] },
      "Serverin cavabı oxuna bilmədi.",
    ],
    ["a failed request", { status: 500 }, "Serverdə xəta baş verdi."],
  ])("%s says the receipts did not load, in place of the spinner", async (_n, answer, why) => {
    await receipts(answer);
    // The failure text is awaited first, as the spinner may still be up until it appears.
    await until(() => screen.queryByText("Məlumat yüklənmədi") !== null);
    expect(screen.queryByLabelText("Yüklənir")).toBeNull();
    expect(screen.getByText(why)).toBeTruthy();
  });
});

describe("NotificationView", () => {
  // The given fields are spread last, so they replace the defaults, even with null.
  const notice = (fields: Record<string, unknown>) => ({
    id: 1,
    title: "Bildiriş",
    body: "<p>Mətn</p>",
    date: "2026-12-01",
    sender_data: { name: "Lorvan" },
    ...fields,
  });

  async function inbox(...items: Record<string, unknown>[]) {
    wire.server.on("GET notification/list", { json: envelope(items) });
    const view = inApp(<NotificationView />);
    // The load is awaited after rendering, so the mounted view has to react to the list being
    // filled.
    await act(() => notificationController().getAllNotification());
    return view;
  }

  // The limit itself already gets the dots: 35 characters lose nothing but still end in "...",
  // while 34 stay bare.
  it.each([
    ["34 characters stay whole", "a".repeat(34), "a".repeat(34)],
    ["35 characters are cut to 35 and ...", "b".repeat(35), `${"b".repeat(35)}...`],
  ])("a title of %s", async (_n, title, shown) => {
    const { container } = await inbox(notice({ title }));
    expect(container.querySelector(".inbox-title")?.textContent).toBe(shown);
  });

  it("shows the body's text, the sender and the date; no sender record shows no name", async () => {
    // A null sender record still draws an empty sender element, which keeps the result at two
    // entries.
    const { container } = await inbox(notice({}), notice({ id: 2, sender_data: null }));
    expect(screen.getAllByText("Mətn")).toHaveLength(2);
    expect([...container.querySelectorAll(".inbox-sender")].map((s) => s.textContent)).toEqual([
      "Lorvan",
      "",
    ]);
  });

  // Unlike the receipts, an inbox answered with no items keeps its spinner after the load has
  // finished.
  it("an empty inbox keeps spinning", async () => {
    await inbox();
    expect(screen.getByLabelText("Yüklənir")).toBeTruthy();
  });

  it("a tap opens the sheet: 80% text, the pdf picture or the eye, and Bağla closes it", async () => {
    navigator.offAllNamed("/notification");
    const file = (name: string) => ({ id: 1, name, link: `https://x.az/${name}` });
    // Only the lower-case ending ".pdf" earns the picture: "price.PDF" and the too short "pd" both
    // get the eye.
    await inbox(notice({ title: "Qiymət", files: [file("price.pdf"), file("price.PDF"), file("pd")] }));
    fireEvent.click(screen.getByText("Qiymət"));
    expect(sheet()).toBeDefined();
    inApp(sheet()?.render());
    const frame = document.querySelector("iframe.notice-frame") as HTMLIFrameElement;
    // The inbox's layout sets 80% text and a null wide viewport, so no fixed page width may appear
    // in the frame.
    expect(frame.getAttribute("srcdoc")).toContain("font-size:80%");
    expect(frame.getAttribute("srcdoc")).not.toContain("width:980px");
    const rows = [...document.querySelectorAll<HTMLElement>(".notice-file")];
    expect(rows.map((r) => [r.textContent, r.querySelector("img") ? "pdf" : "eye"])).toEqual([
      ["price.pdf", "pdf"],
      ["price.PDF", "eye"],
      ["pd", "eye"],
    ]);
    fireEvent.click(rows[0] as HTMLElement);
    await until(() => wire.platform.launcher.opened.length === 1);
    expect(wire.platform.launcher.opened).toEqual(["https://x.az/price.pdf"]);
    act(() => fireEvent.click(screen.getByText("Bağla")));
    // The sheet was rendered by hand, so its closing is read from the stack, where just the page
    // remains.
    expect(navigator.stack.map((e) => e.kind)).toEqual(["page"]);
  });
});

describe("the new-appeal button", () => {
  it.each([
    "/main",
    "/detail",
    "/hesabatDetail",
    "/debtMore",
    "/payments",
    "/contact",
    "/info",
    "/chat",
    "/notification",
    "/settings",
    "/unregistered",
  ] satisfies RouteName[])("on %s opens the new-appeal sheet", (name) => {
    // An unlisted name renders null, and the label lookup below then fails the test. createElement
    // makes build run inside a component's render.
    const route = AppPages.pages.find((r) => r.name === name);
    navigator.offAllNamed(name);
    inApp(route ? createElement(() => route.build()) : null);
    fireEvent.click(screen.getByLabelText("Yeni müraciət"));
    expect(sheet()).toBeDefined();
    inApp(sheet()?.render());
    expect(screen.getByText("MÜRACİƏT")).toBeTruthy();
  });

  it("the debt overview's chat button beside it does nothing", () => {
    navigator.offAllNamed("/hesabatDetail");
    inApp(AppPages.hesabatdetail.build());
    fireEvent.click(screen.getByLabelText("Chat"));
    // One page and nothing above it: the tap neither opened a sheet nor changed route.
    expect(navigator.stack.map((e) => e.kind)).toEqual(["page"]);
  });
});
