/*
 * Renders the chat list, one thread and the new-appeal sheet, and checks them against the DOM, the
 * shared controllers and the navigator's stack. Requests go to a scripted server that hands out
 * prepared answers and records what was sent, so a test can prove that a request happened, or did
 * not. Answers and picker images are set before the action that uses them. The controllers come
 * from accessor functions, so a test seeds and reads the same state as the rendered view. Work
 * that finishes later is awaited with until, wrapped in act where a rendered view has to update.
 */
import { IonApp } from "@ionic/react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { fakePharmacy } from "../../../test/builders";
import { fakeImage, until, withScriptedServer } from "../../../test/fakes";
import { type Answer, envelope } from "../../../test/scripted_server";
import {
  appealController,
  chatController,
  photoController,
  threadController,
} from "../../controller/storage_manegment";
import { MessageModel, Thread } from "../../data/model/thread_model";
import { UserService } from "../../services/user_service";
import { navigator, type OverlayEntry } from "../../toolkit/navigation/navigator";
import { ChatView } from "./chat_view";
import { floatingAction } from "./movzu_tab_view";
import { ThreadView } from "./thread_view";

/**
 * Shared by every test here. Some tests expect the whole request log to be empty or to match
 * exactly, so they rely on it holding nothing from an earlier test.
 */
const wire = withScriptedServer();
const inApp = (node: ReactNode) => render(<IonApp>{node}</IonApp>);
/**
 * Lists the stack from bottom to top, pages by name and overlays by kind: a sheet over the main
 * page reads ["/main", "sheet"].
 */
const names = () => navigator.stack.map((e) => (e.kind === "page" ? e.name : e.kind));
/**
 * The type predicate narrows the entry so that render() can be called on it; undefined means no
 * sheet is open.
 */
const sheet = () => navigator.stack.find((e): e is OverlayEntry => e.kind === "sheet");
/**
 * The id decides the side of a message: the tests below use 7 as sender or recipient to mean the
 * current user.
 */
const user = fakePharmacy({ id: 7 });

/**
 * Saves the user and waits until the thread controller has it, then fills the thread and its
 * messages before the first render, so the view starts with both. Messages are pushed onto the
 * existing list, not swapped for a new one.
 */
async function showThread(name: string | null, messages: MessageModel[] = []) {
  await UserService.instance.saveUser(user);
  const controller = threadController();
  await until(() => controller.user?.id === 7);
  act(() => {
    controller.setThread(new Thread({ id: 5, name }));
    controller.messageList.push(...messages);
  });
  return inApp(<ThreadView />);
}

describe("ChatView", () => {
  it("a thread list that came empty says there is no open thread", async () => {
    wire.server.on("GET thread/list", { json: envelope([]) });
    inApp(<ChatView />);
    await act(() => chatController().getChatList("test"));
    expect(screen.getByText("Açıq mövzu yoxdur!")).toBeTruthy();
  });

  it("a thread list that fails to load says so, not that there is no thread, and its button loads again", async () => {
    // The answers are used in order: the first load gets the 500, and the load started by the
    // button gets the list with one thread.
    wire.server.on("GET thread/list", { status: 500 }, { json: envelope([{ id: 4, name: "Qaimə" }]) });
    inApp(<ChatView />);
    await act(() => chatController().getChatList("test"));
    expect(screen.queryByText("Açıq mövzu yoxdur!")).toBeNull();
    expect(screen.getByText("Məlumat yüklənmədi")).toBeTruthy();
    fireEvent.click(screen.getByText("Yenidən cəhd edin"));
    await act(() => until(() => screen.queryByText("Qaimə") !== null));
  });

  it("a tap on a card shows that thread and asks for its messages", async () => {
    wire.server
      .on("GET thread/list", { json: envelope([{ id: 4, name: "Qaimə" }]) })
      .on("GET thread/messages", { json: envelope([]) });
    navigator.offAllNamed("/chat");
    inApp(<ChatView />);
    await act(() => chatController().getChatList("test"));
    fireEvent.click(screen.getByText("Qaimə"));
    // Checked with no await after the tap, so the thread must be set and the page pushed
    // synchronously; only the request for messages is waited for.
    expect(threadController().thread.id).toBe(4);
    expect(names()).toEqual(["/chat", "/thread"]);
    await until(() => wire.server.sent("GET thread/messages").length === 1);
    expect(wire.server.sent("GET thread/messages")[0]?.query.get("thread_id")).toBe("4");
  });
});

describe("ThreadView", () => {
  // The match on the name is case-sensitive: "Hesabat" hides the compose bar, while "hesabat" and
  // null keep it.
  it.each([
    ["Hesabat is read-only: no compose bar", "Hesabat", false],
    ["hesabat in lower case has the bar", "hesabat", true],
    ["a thread without a name has the bar", null, true],
  ])("%s", async (_n, name, bar) => {
    await showThread(name, [new MessageModel({ id: 1, sender: 7, body: "Salam" })]);
    expect(screen.getByText("Salam")).toBeTruthy();
    expect(screen.queryByPlaceholderText("Mesaj yazın") !== null).toBe(bar);
  });

  // An empty message list is drawn as loading, not as an empty thread.
  it("a thread with no messages spins, with the compose bar below", async () => {
    await showThread("Qaimə");
    expect(screen.getByLabelText("Yüklənir")).toBeTruthy();
    expect(screen.getByPlaceholderText("Mesaj yazın")).toBeTruthy();
  });

  // The two sides are decided independently: recipient 7 gives a left block, sender 7 a right one.
  // The four messages therefore give 1 + 1 + 2 + 0 blocks, as the third matches both ways and the
  // last matches neither.
  it("draws each message on its side: to the user left with the avatar, from the user right, both twice", async () => {
    const { container } = await showThread("Qaimə", [
      new MessageModel({ id: 1, recipient: 7, sender: 2, body: "gələn" }),
      new MessageModel({ id: 2, sender: 7, recipient: 2, body: "gedən" }),
      new MessageModel({ id: 3, sender: 7, recipient: 7, body: "özümə" }),
      new MessageModel({ id: 4, sender: 3, recipient: 4, body: "yad" }),
    ]);
    const blocks = [...container.querySelectorAll(".message-block")].map((b) => [
      b.classList.contains("incoming") ? "left" : "right",
      b.querySelector(".message-bubble")?.textContent,
      b.querySelector(".message-avatar") ? "avatar" : "",
    ]);
    expect(blocks).toEqual([
      ["left", "gələn", "avatar"],
      ["right", "gedən", ""],
      ["left", "özümə", "avatar"],
      ["right", "özümə", ""],
    ]);
    expect(screen.queryByText("yad")).toBeNull();
  });

  it("shows a server image without a referrer, and a placeholder when it does not load", async () => {
    const { container } = await showThread("Qaimə", [
      new MessageModel({ id: 1, sender: 7, body: "şəkil", file: "https://x.az/a.jpg" }),
    ]);
    const image = container.querySelector("img.message-image") as HTMLImageElement;
    expect(image.getAttribute("referrerpolicy")).toBe("no-referrer");
    expect(image.getAttribute("height")).toBe("150");
    // A tap opens it full-screen as an overlay of the stack (the browser journey goes back from it).
    fireEvent.click(screen.getByLabelText("Şəkli aç"));
    // toMatchObject compares only the listed properties, so the entry may carry others, such as
    // its render function.
    expect(navigator.stack.at(-1)).toMatchObject({
      kind: "dialog",
      options: { cssClass: "photo-viewer-modal" },
    });
    // The failed load is simulated by firing the error event on the image element found earlier.
    fireEvent.error(image);
    expect(container.querySelector("img.message-image")).toBeNull();
    expect(screen.getByLabelText("Şəkil açılmadı")).toBeTruthy();
  });

  it("the send button waits for something to send: a text that is not blank, or a photo, which shows until removed", async () => {
    await showThread("Qaimə");
    // A function, so that each check queries the button again after the state has changed.
    const sendButton = () => screen.getByLabelText("Göndər") as HTMLIonButtonElement;
    expect(sendButton().disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText("Mesaj yazın"), { target: { value: "   " } });
    expect(sendButton().disabled).toBe(true);
    wire.platform.imagePicker.next = fakeImage("/DCIM/kassa.jpg");
    fireEvent.click(screen.getByLabelText("Şəkil əlavə et"));
    await act(() => until(() => photoController().image1 !== null));
    expect(screen.getByRole("img", { name: "kassa.jpg" })).toBeTruthy();
    expect(sendButton().disabled).toBe(false);
    fireEvent.click(screen.getByLabelText("Şəkli sil"));
    // With the photo gone only the three spaces remain, so the button must be disabled again.
    expect(photoController().image1).toBeNull();
    expect(screen.queryByRole("img", { name: "kassa.jpg" })).toBeNull();
    expect(sendButton().disabled).toBe(true);
    expect(wire.server.requests).toEqual([]);
  });

  it("the send button sends the typed text and empties the field at once", async () => {
    wire.server
      .on("POST thread/send-messages", { json: envelope({ message: { id: 9 } }) })
      .on("GET thread/messages", { json: envelope([{ id: 9, sender: 7, body: "Salam" }]) });
    await showThread("Qaimə");
    fireEvent.change(screen.getByPlaceholderText("Mesaj yazın"), { target: { value: "Salam" } });
    fireEvent.click(screen.getByLabelText("Göndər"));
    // Read straight after the click with no await, so emptying the field cannot depend on the
    // server's answer.
    expect((screen.getByPlaceholderText("Mesaj yazın") as HTMLInputElement).value).toBe("");
    await act(() => until(() => threadController().messageList.length === 1));
    expect(screen.getByText("Salam")).toBeTruthy();
  });
});

describe("the new-appeal sheet", () => {
  const created: Answer = { json: envelope({ thread: { id: 11, name: "Spirt" } }) };

  // Opens the sheet through the floating action and renders its content by hand. That copy is not
  // tied to the stack: closing the sheet removes the entry but leaves the rendered copy in the
  // DOM.
  function openSheet() {
    act(() => {
      floatingAction();
    });
    return inApp(sheet()?.render());
  }

  function fill(subject: string, body: string) {
    fireEvent.change(screen.getByPlaceholderText("Məsələn: Spirt"), { target: { value: subject } });
    fireEvent.change(screen.getByPlaceholderText("Boş qoya bilməzsiniz"), { target: { value: body } });
  }

  it("a second tap on the button opens no second sheet", () => {
    navigator.offAllNamed("/main");
    // Both calls run inside one act, so the second must be refused on the navigator's state,
    // without a render in between.
    act(() => {
      floatingAction();
      floatingAction();
    });
    expect(names()).toEqual(["/main", "sheet"]);
  });

  it("shows its one tab and the pending photo's name", async () => {
    wire.platform.imagePicker.next = fakeImage("/DCIM/IMG_0001.jpg");
    openSheet();
    expect(screen.getByRole("tab").textContent).toBe("MÜRACİƏT");
    fireEvent.click(screen.getByLabelText("Şəkil əlavə et"));
    await act(() => until(() => photoController().image1Name !== ""));
    expect(screen.getByText("IMG_0001.jpg")).toBeTruthy();
  });

  it("İMTİNA closes it and keeps the subject, the message and the photo for the next opening", async () => {
    navigator.offAllNamed("/main");
    wire.platform.imagePicker.next = fakeImage("kassa.jpg");
    await photoController().picktureImage1();
    openSheet();
    fill("Spirt", "Bitib");
    fireEvent.click(screen.getByText("İMTİNA"));
    expect(names()).toEqual(["/main"]);
    openSheet();
    // Two matches, because the copy from the first opening is still in the DOM beside the new one
    // and both show the kept subject.
    expect(screen.getAllByDisplayValue("Spirt")).toHaveLength(2);
    expect(screen.getAllByText("kassa.jpg").length).toBeGreaterThan(0);
  });

  it("a successful creation clears the form and the photo, closes the sheet and ends on the fresh thread list", async () => {
    navigator.offAllNamed("/chat");
    wire.platform.imagePicker.next = fakeImage("kassa.jpg");
    await photoController().picktureImage1();
    wire.server
      .on("POST thread/send-pharmacy", created)
      .on("GET thread/list", { json: envelope([{ id: 11 }]) });
    openSheet();
    fill("Spirt", "Bitib");
    fireEvent.click(screen.getByText("YARATMAQ"));
    // The length alone is not enough: with the sheet still open the stack is ["/chat", "sheet"],
    // which also has two entries.
    await until(() => !sheet() && names().length === 2);
    // From the thread list itself a second list goes on top.
    expect(names()).toEqual(["/chat", "/chat"]);
    expect(appealController().threadNameController.text).toBe("");
    expect(appealController().bodyController.text).toBe("");
    expect(photoController().image1Name).toBe("");
    await until(() => chatController().threadList.length === 1);
    // The exact log proves one creation followed by one reload of the list, in that order.
    expect(wire.server.requests.map((r) => `${r.method} ${r.route}`)).toEqual([
      "POST thread/send-pharmacy",
      "GET thread/list",
    ]);
  });

  it("a failed creation keeps the form, the photo and the sheet, and says so", async () => {
    navigator.offAllNamed("/main");
    wire.platform.imagePicker.next = fakeImage("kassa.jpg");
    await photoController().picktureImage1();
    wire.server.on("POST thread/send-pharmacy", { status: 500 });
    openSheet();
    fill("Spirt", "Bitib");
    fireEvent.click(screen.getByText("YARATMAQ"));
    await until(() => names().length === 3);
    expect(names()).toEqual(["/main", "sheet", "dialog"]);
    const dialog = navigator.top;
    // The dialog is on the stack but not mounted, so its text is searched in the serialized
    // element. If the top entry were no dialog, the string would be "false" and the check would
    // fail.
    expect(JSON.stringify(dialog?.kind === "dialog" && dialog.render())).toContain("Xəta baş verdi");
    expect(appealController().threadNameController.text).toBe("Spirt");
    expect(appealController().bodyController.text).toBe("Bitib");
    expect(photoController().image1Name).toBe("kassa.jpg");
  });

  // The last column is the number of alerts expected. The zero-width cases matter because trim()
  // leaves U+200B, U+2060 and U+200D in place, so trimming alone would accept those fields.
  it.each([
    ["a blank subject", " ", "Bitib", 1],
    ["a blank message", "Spirt", "\n ", 1],
    ["both blank", "", "", 2],
    ["a subject of zero-width characters", "\u200b\u2060", "Bitib", 1],
    ["a message of invisible characters", "Spirt", "\ufeff\u200d", 1],
  ])("%s: each blank field says so and nothing is sent", async (_name, subject, body, messages) => {
    navigator.offAllNamed("/main");
    openSheet();
    fill(subject, body);
    // Blank fields raise no alert while being filled; the check runs on submitting.
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.click(screen.getByText("YARATMAQ"));
    await act(() => until(() => screen.queryAllByRole("alert").length > 0));
    expect(screen.getAllByRole("alert").map((e) => e.textContent)).toEqual(
      Array(messages).fill("Boş qoya bilməzsiniz"),
    );
    expect(names()).toEqual(["/main", "sheet"]);
    expect(wire.server.requests).toEqual([]);
    // Correcting the fields removes the alerts at once, without another submit.
    fill("Spirt", "Bitib");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("the pending photo shows in the sheet with a button that takes it back", async () => {
    wire.platform.imagePicker.next = fakeImage("qaime.jpg");
    await photoController().picktureImage1();
    openSheet();
    expect(screen.getByRole("img", { name: "qaime.jpg" })).toBeTruthy();
    fireEvent.click(screen.getByLabelText("Şəkli sil"));
    expect(photoController().image1Name).toBe("");
    expect(screen.queryByRole("img", { name: "qaime.jpg" })).toBeNull();
  });

  it("a second tap while the creation runs creates nothing more", async () => {
    navigator.offAllNamed("/main");
    // The delay keeps the first creation running while the second call arrives. The spare answer
    // lets a wrongly sent second request succeed, so the count below would show it.
    wire.server.on("POST thread/send-pharmacy", { delayMs: 50, ...created }, created);
    wire.server.on("GET thread/list", { json: envelope([]) });
    appealController().threadNameController.setText("Spirt");
    appealController().bodyController.setText("Bitib");
    const closes: string[] = [];
    // Taken off the controller and called without it, so submitAppeal must not depend on its
    // receiver.
    const { submitAppeal } = appealController();
    // Both calls start before either is awaited. The refused one must still settle, or Promise.all
    // would hang, and its close callback must not run.
    await Promise.all([submitAppeal(() => closes.push("a")), submitAppeal(() => closes.push("b"))]);
    expect(wire.server.sent("POST thread/send-pharmacy")).toHaveLength(1);
    expect(closes).toEqual(["a"]);
  });
});
