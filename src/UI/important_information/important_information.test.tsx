/*
 * Tests notices in two places: as rows of the feed, filled from a scripted server, and as the full
 * sheet, built from a model without the server. In both, a hostile body must keep its text and
 * lose whatever could run. Script that did run would set a flag on the window, and addresses
 * opened outside are recorded by the fake platform's launcher, so the tests read those two traces.
 * Sheets are taken from the navigator's stack and rendered by hand.
 */
import { IonApp } from "@ionic/react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { fakeFile, fakeNotice } from "../../../test/builders";
import { until, withScriptedServer } from "../../../test/fakes";
import { envelope } from "../../../test/scripted_server";
import { infoController } from "../../controller/storage_manegment";
import type { FieldsOf } from "../../core/json/json_reading";
import type { InformationModelData } from "../../data/model/information_model";
import { navigator, type OverlayEntry } from "../../toolkit/navigation/navigator";
import { floatingActionNotification } from "./floating_action_notification";
import { ImportantInformation } from "./important_information";

const wire = withScriptedServer();

// The flag lives on the window, which the tests share, so one left behind would make a later test
// fail.
beforeEach(() => {
  delete (window as { ran?: unknown }).ran;
});

/**
 * Three ways to run code: a script element, an error handler and a javascript: link. In a
 * top-level window parent is the window itself, and in the frame it is the test's window, so the
 * same flag serves the feed and the sheet.
 */
const HOSTILE =
  '<p>Endirim <b>20%</b></p><script>parent.ran = "script"</script>' +
  '<img src="x" onerror="parent.ran = \'img\'"><a href="javascript:parent.ran=\'link\'">bax</a>';

/**
 * A record as the server sends it, before it is read into a model. The given fields are spread
 * last, so they replace the defaults.
 */
const notice = (fields: Record<string, unknown>) => ({
  id: 1,
  title: "Yeni aksiya",
  body: "<p>Mətn</p>",
  date: "2024-03-05",
  sender_data: { name: "Lorvan" },
  ...fields,
});

/** The feed screen after its first entry, page 0 of all answered with `items`. */
async function feed(...items: Record<string, unknown>[]) {
  // The answer is scripted before the controller is first asked for, because a new controller
  // loads the feed as it starts.
  wire.server.on("GET news/list/0", { json: envelope(items) });
  const info = infoController();
  act(() => info.buttonAll());
  render(
    <IonApp>
      <ImportantInformation />
    </IonApp>,
  );
  await until(() => wire.server.requests.length === 1);
  // Waiting inside act lets the screen redraw with the loaded rows before a test looks at it.
  await act(() => until(() => info.allList.length === items.length));
  return info;
}

const sheet = () => navigator.stack.find((e): e is OverlayEntry => e.kind === "sheet");
/**
 * The list holds one notice, so index 0 is the valid one; for another index no sheet would open.
 */
function showSheet(fields: FieldsOf<typeof InformationModelData>) {
  act(() => {
    floatingActionNotification([fakeNotice(fields)], 0);
  });
  return render(<IonApp>{sheet()?.render()}</IonApp>);
}

describe("the feed", () => {
  it("shows each notice with its title once, its body text, sender and date", async () => {
    await feed(notice({}));
    expect(screen.getAllByText("Yeni aksiya")).toHaveLength(1);
    expect(screen.getByText("Mətn")).toBeTruthy();
    expect(screen.getByText("Lorvan")).toBeTruthy();
    expect(screen.getByText("2024-03-05")).toBeTruthy();
  });

  it("a notice without title, sender or date shows dashes, never null", async () => {
    await feed({ id: 2, body: null });
    const text = document.querySelector(".notice-list")?.textContent ?? "";
    expect(text).not.toMatch(/null|undefined/);
    // One dash each for title, sender and date; the null body adds none.
    expect(screen.getAllByText("—")).toHaveLength(3);
  });

  it("choosing Yeni mallar switches the selection at once and shows the spinner until category 2 answers", async () => {
    const info = await feed(notice({}));
    // The delay keeps the answer pending while the next checks run, so they see the state between
    // the tap and the new rows.
    wire.server.on("GET news/list/2", { delayMs: 80, json: envelope([notice({ title: "Yeni mal" })]) });
    fireEvent.click(screen.getByText("Yeni mallar"));
    expect(screen.getByText("Yeni mallar").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("Hamısı").getAttribute("aria-pressed")).toBe("false");
    expect(screen.getByLabelText("Yüklənir")).toBeTruthy();
    await act(() => until(() => info.newList.length === 1));
    expect(screen.getAllByText("Yeni mal")).toHaveLength(1);
    // The rows of the earlier category must be gone, not just joined by the new one.
    expect(screen.queryByText("Yeni aksiya")).toBeNull();
  });

  it("a hostile body renders its text and runs nothing", async () => {
    await feed(notice({ body: HOSTILE }));
    const body = document.querySelector(".notice-body") as HTMLElement;
    expect(body.textContent).toBe("Endirim 20%bax");
    expect(body.querySelector("script")).toBeNull();
    // toBeNull fails on undefined, so the image and the link must still be in the body, stripped
    // of these attributes. The text "Endirim 20%bax" likewise keeps the link's words.
    expect(body.querySelector("img")?.getAttribute("onerror")).toBeNull();
    expect(body.querySelector("a")?.getAttribute("href")).toBeNull();
    fireEvent.click(screen.getByText("bax"));
    // Gives work started by the tap a turn to finish, so that the absence of effects below means
    // something.
    await act(() => until(() => true));
    expect((window as { ran?: unknown }).ran).toBeUndefined();
    expect(wire.platform.launcher.opened).toEqual([]);
    expect(sheet()).toBeUndefined();
  });

  // https, mailto and tel go outside, while sms and ftp open nothing. In none of the cases may the
  // tap reach the row, which would open the sheet.
  it.each([
    ["https://lorvan.az/aksiya", ["https://lorvan.az/aksiya"]],
    ["mailto:info@lorvan.az", ["mailto:info@lorvan.az"]],
    ["tel:+994125550011", ["tel:+994125550011"]],
    ["sms:+994125550011", []],
    ["ftp://lorvan.az/x", []],
  ])("a link to %s in the body opens %j outside, and not the sheet", async (href, opened) => {
    await feed(notice({ body: `<p>Bax: <a href="${href}">keçid</a></p>` }));
    fireEvent.click(screen.getByText("keçid"));
    await act(() => until(() => true));
    expect(wire.platform.launcher.opened).toEqual(opened);
    expect(sheet()).toBeUndefined();
  });

  it("a tap on the row opens the notice's sheet", async () => {
    // Two notices, with the second one tapped: a row that passed a fixed index 0 would show
    // "Birinci" in the sheet.
    await feed(notice({ title: "Birinci" }), notice({ title: "İkinci" }));
    fireEvent.click(screen.getAllByText("İkinci")[0] as HTMLElement);
    expect(sheet()).toBeDefined();
    render(<IonApp>{sheet()?.render()}</IonApp>);
    expect(document.querySelector(".notice-sheet-title")?.textContent).toBe("İkinci");
  });
});

describe("the notice sheet", () => {
  // The limit of 35 is itself cut: 34 characters stay as they are, while 35 keep all their
  // characters and gain three dots, 38 in all.
  it.each([
    ["34 characters stay whole", "a".repeat(34), "a".repeat(34)],
    ["35 characters are cut", "b".repeat(35), `${"b".repeat(35)}...`],
    ["a missing title is a dash", null, "—"],
  ])("title: %s", (_, title, shown) => {
    showSheet({ title });
    expect(document.querySelector(".notice-sheet-title")?.textContent).toBe(shown);
  });

  it("shows a hostile body in a frame that runs no script and holds none of it", () => {
    showSheet({ body: HOSTILE });
    const frame = document.querySelector("iframe") as HTMLIFrameElement;
    expect(frame.getAttribute("sandbox")).toBe("allow-same-origin");
    expect(frame.getAttribute("height")).toBe("200");
    // The frame's source is parsed into a separate document, where scripts do not run, so the
    // markup can be inspected without depending on the frame having loaded.
    const doc = new DOMParser().parseFromString(frame.getAttribute("srcdoc") ?? "", "text/html");
    expect(doc.body.textContent).toBe("Endirim 20%bax");
    expect(doc.querySelectorAll("script")).toHaveLength(0);
    // Gathers the attribute names of all elements, so a handler of any kind on any element would
    // show up, not just onerror.
    expect(
      [...doc.querySelectorAll("*")]
        .flatMap((el) => el.getAttributeNames())
        .filter((n) => n.startsWith("on")),
    ).toEqual([]);
    // The link has to survive without its address: were the element gone, the result would be
    // undefined and not false.
    expect(doc.querySelector("a")?.hasAttribute("href")).toBe(false);
    expect(doc.querySelector("base")?.getAttribute("target")).toBe("_blank");
    expect((window as { ran?: unknown }).ran).toBeUndefined();
  });

  it("lists the files with the pdf icon or the eye, and opens only outside addresses", async () => {
    showSheet({
      files: [
        fakeFile({ name: "price.pdf", link: "https://lorvan.az/files/price.pdf" }),
        fakeFile({ name: "price.PDF", link: "javascript:alert(1)" }),
        fakeFile({ name: "photo.jpg", link: "https://lorvan.az/files/photo.jpg" }),
      ],
    });
    const rows = [...document.querySelectorAll<HTMLElement>(".notice-file")];
    // The pdf icon is an img element and the eye is not, so the presence of an img tells the two
    // apart.
    expect(rows.map((r) => [r.textContent, r.querySelector("img") ? "pdf" : "eye"])).toEqual([
      ["price.pdf", "pdf"],
      ["price.PDF", "eye"],
      ["photo.jpg", "eye"],
    ]);
    // All three rows are tapped, but two addresses are expected: the javascript: link in the
    // middle is dropped and the others keep their order.
    for (const row of rows) fireEvent.click(row);
    await until(() => wire.platform.launcher.opened.length === 2);
    expect(wire.platform.launcher.opened).toEqual([
      "https://lorvan.az/files/price.pdf",
      "https://lorvan.az/files/photo.jpg",
    ]);
  });

  it("without files, Bağla follows the frame and closes the sheet", () => {
    // Puts a page under the sheet, so that closing it leaves exactly one entry to compare.
    navigator.offAllNamed("/info");
    showSheet({ files: [] });
    expect(document.querySelectorAll(".notice-file")).toHaveLength(0);
    const frame = document.querySelector("iframe");
    // With no file rows between them, the button is the frame's direct neighbour.
    expect(frame?.nextElementSibling?.textContent).toBe("Bağla");
    act(() => fireEvent.click(screen.getByText("Bağla")));
    expect(navigator.stack.map((e) => e.kind)).toEqual(["page"]);
  });
});
