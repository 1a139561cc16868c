// @vitest-environment node
// Node's own FormData and fetch write the uploads.
import { describe, expect, it } from "vitest";
import { fakePharmacy, fakeScrollElement } from "../../test/builders";
import { fakeImage, until, withScriptedServer } from "../../test/fakes";
import { type Answer, envelope } from "../../test/scripted_server";

import { texts } from "../config/texts";
import { Thread } from "../data/model/thread_model";
import { UserService } from "../services/user_service";
import { valueOrNull } from "../toolkit/loading/outcome";
import type { ScrollController } from "../toolkit/loading/scroll_controller";
import { navigator } from "../toolkit/navigation/navigator";
import {
  appealController,
  chatController,
  notificationController,
  photoController,
  threadController,
} from "./storage_manegment";

/**
 * The tests below share this harness: `wire.server` hands out the scripted answers of a route in
 * turn and records each request, and `wire.platform` holds the fake image picker. Tests count
 * requests from zero and take the page stack as empty unless they open a page themselves, so they
 * depend on no state carrying over from the test before.
 */
const wire = withScriptedServer();

/** A list element scrolled to its end, then a scroll event. */
function scrollToEnd(scroll: ScrollController) {
  // Binding comes first: the controller needs an element to measure before a scroll event can tell
  // it that the end is reached. Later tests call `notify()` alone, since the element stays bound
  // and at its end.
  scroll.bind(fakeScrollElement(400));
  scroll.notify();
}

/**
 * What lies on the navigator, bottom first. A loader or a dialog is an entry of its own beside the
 * pages, so the length also tells whether a loader is still up.
 */
const kinds = () => navigator.stack.map((e) => e.kind);
/**
 * The extra fields are spread last and so win over the defaults: `message(2, { thread_id: 6 })`
 * belongs to thread 6, not 5.
 */
const message = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  thread_id: 5,
  sender: 7,
  body: `m${id}`,
  ...fields,
});
/**
 * The server's answer to a send that worked. Its id, 99, is unlike the small ids of the other
 * messages, so it is easy to find in the reloaded list.
 */
const stored = { json: envelope({ message: message(99) }) };

describe("PhotoController", () => {
  // Only the part after the last slash counts. In the second row 41 letters and ".jpg" make 45
  // characters, and the first 30 are all letters, so the extension is cut off too.
  it.each([
    ["a 12-character name whole", "/DCIM/IMG_0001.jpg", "IMG_0001.jpg"],
    ["a 45-character name cut to 30", `/x/${"a".repeat(41)}.jpg`, "a".repeat(30)],
  ])("shows %s", async (_n, path, shown) => {
    wire.platform.imagePicker.next = fakeImage(path);
    await photoController().picktureImage1();
    expect(photoController().image1Name).toBe(shown);
  });

  // The order matters: the error comes while a photo is pending, which shows that it survives, and
  // the cancel (`null`) comes last because it clears both the photo and its name.
  it("a cancel drops the pending photo; a platform error changes nothing", async () => {
    const photo = photoController();
    wire.platform.imagePicker.next = fakeImage("a.jpg");
    await photo.picktureImage1();
    wire.platform.imagePicker.next = new Error("no permission");
    await photo.picktureImage1();
    expect([photo.image1?.path, photo.image1Name]).toEqual(["a.jpg", "a.jpg"]);
    wire.platform.imagePicker.next = null;
    await photo.picktureImage1();
    expect([photo.image1, photo.image1Name]).toEqual([null, ""]);
  });
});

describe("ChatController", () => {
  // `createThread` takes the photo from the photo controller by itself; the caller never passes
  // it. The blank subject and body go through here because the blank check sits in `submitAppeal`,
  // not in this method.
  it("a photo picked on the thread screen and never sent goes with the next new appeal", async () => {
    wire.platform.imagePicker.next = fakeImage("/p/kassa.jpg");
    await photoController().picktureImage1();
    wire.server.on("POST thread/send-pharmacy", { json: envelope({ thread: { id: 3, name: "" } }) });
    const thread = valueOrNull(await chatController().createThread("", ""));
    expect(thread?.id).toBe(3);
    const [request] = wire.server.requests;
    expect(request?.fields).toEqual({ thread_name: [""], body: [""] });
    expect(request?.files.map((f) => f.filename)).toEqual(["kassa.jpg"]);
  });

  // Page 0 brings two threads and page 1 a third. Page 2 is empty, so its number is given back and
  // the next scroll asks for 2 again, not 3: the requests read 0, 1, 2, 2.
  it("pages on to the end of the list: an empty page is asked again on the next scroll", async () => {
    const chat = chatController();
    const page = (ids: number[]): Answer => ({ json: envelope(ids.map((id) => ({ id, name: `T${id}` }))) });
    wire.server.on("GET thread/list", page([1, 2]), page([3]), page([]), page([]));
    await chat.getChatList("test");
    scrollToEnd(chat.scrollController);
    await until(() => chat.threadList.length === 3 && kinds().length === 0);
    chat.scrollController.notify();
    await until(() => wire.server.requests.length === 3 && kinds().length === 0);
    chat.scrollController.notify();
    await until(() => wire.server.requests.length === 4);
    expect(wire.server.requests.map((r) => r.query.get("page"))).toEqual(["0", "1", "2", "2"]);
    expect(chat.threadList.map((t) => t.id)).toEqual([1, 2, 3]);
  });

  // Answers go out in the order of the requests: thread 1 to the first load, the slow thread 2 to
  // the scroll, thread 10 to the reload, which overtakes the slow one.
  it("a reload while a page is on its way drops the late page", async () => {
    const chat = chatController();
    wire.server.on(
      "GET thread/list",
      { json: envelope([{ id: 1 }]) },
      { delayMs: 60, json: envelope([{ id: 2 }]) },
      { json: envelope([{ id: 10 }]) },
    );
    await chat.getChatList("first");
    scrollToEnd(chat.scrollController);
    await until(() => wire.server.requests.length === 2);
    await chat.getChatList("again");
    // The late page has to arrive before the check; looking sooner would pass even if that page
    // were later added to the list.
    await wire.server.quiet();
    expect(chat.threadList.map((t) => t.id)).toEqual([10]);
  });
});

describe("ThreadController", () => {
  const shown = (id: number, name = "Qaimə") => {
    const controller = threadController();
    controller.setThread(new Thread({ id, name }));
    return controller;
  };

  // Thread 5 answers after 60 ms, by which time thread 6 is shown and loaded. Awaiting `first` at
  // the end lets the late answer come in, so message 1 would be in the list if it were not
  // dropped.
  it("a late answer of a thread no longer shown is dropped", async () => {
    wire.server.on(
      "GET thread/messages",
      { delayMs: 60, json: envelope([message(1)]) },
      { json: envelope([message(2, { thread_id: 6 })]) },
    );
    const controller = shown(5);
    const first = controller.getThread();
    controller.setThread(new Thread({ id: 6 }));
    await controller.getThread();
    await first;
    expect(controller.messageList.map((m) => m.id)).toEqual([2]);
  });

  // The second call joins the request already under way. With a request each, or with the shared
  // answer added twice, the counts would not be one request and two messages.
  it("two overlapping loads of the same thread share one request and hold its answer once", async () => {
    wire.server.on("GET thread/messages", { delayMs: 60, json: envelope([message(1), message(2)]) });
    const controller = shown(5);
    const first = controller.getThread();
    await controller.getThread();
    await first;
    expect(wire.server.requests).toHaveLength(1);
    expect(controller.messageList.map((m) => m.id)).toEqual([1, 2]);
  });

  it("a send clears the field and the photo at once, then reloads the thread in the server's order", async () => {
    const controller = shown(5);
    controller.messageController.setText("Salam");
    wire.platform.imagePicker.next = fakeImage("/a/b.jpg");
    await photoController().picktureImage1();
    wire.server
      .on("POST thread/send-messages", { delayMs: 30, ...stored })
      .on("GET thread/messages", { json: envelope([message(1), message(99)]) });
    const sending = controller.sendMessage();
    // Checked before anything is awaited, so `sendMessage` must clear the field and the photo in
    // its synchronous part, while the server still holds its answer back.
    expect([controller.messageController.text, photoController().image1Name]).toEqual(["", ""]);
    await sending;
    expect(wire.server.requests.map((r) => `${r.method} ${r.route}`)).toEqual([
      "POST thread/send-messages",
      "GET thread/messages",
    ]);
    expect(controller.messageList.map((m) => m.id)).toEqual([1, 99]);
  });

  it.each([
    ["the error", { status: 500 }, "Xəta baş verdi"],
    ["that sending needs a network, when there is none", { drop: true }, texts.sendNeedsNetwork],
  ])("a failed send puts the text and the photo back and shows %s", async (_n, failure, text) => {
    // Puts a page at the bottom of the stack, so that the failure shows as exactly one dialog on
    // top of it.
    navigator.offAllNamed("/main");
    const controller = shown(5);
    controller.messageController.setText("Salam");
    wire.platform.imagePicker.next = fakeImage("b.jpg");
    await photoController().picktureImage1();
    wire.server.on("POST thread/send-messages", failure);
    await controller.sendMessage();
    expect([controller.messageController.text, photoController().image1Name]).toEqual(["Salam", "b.jpg"]);
    expect(kinds()).toEqual(["page", "dialog"]);
    // If the top entry is not a dialog the expression gives `false`, whose JSON cannot contain the
    // text, so the check fails instead of being skipped.
    expect(JSON.stringify(navigator.top?.kind === "dialog" && navigator.top.render())).toContain(text);
  });

  // Putting the failed text back must not overwrite a field that is no longer empty: "ikinci",
  // typed during the 30 ms wait, stays and "birinci" is not restored over it.
  it("a failed send keeps what was typed meanwhile", async () => {
    const controller = shown(5);
    controller.messageController.setText("birinci");
    wire.server.on("POST thread/send-messages", { delayMs: 30, status: 500 });
    const sending = controller.sendMessage();
    controller.messageController.setText("ikinci");
    await sending;
    expect(controller.messageController.text).toBe("ikinci");
  });

  // `trim()` removes U+FEFF and U+3000 but not U+200B, so the zero-width row fails if the blank
  // check is reduced to a plain trim.
  it.each([
    ["an empty field", "", false],
    ["spaces and line breaks", " \n\t ", false],
    ["zero-width spaces", "\u200b\u200b", false],
    ["a byte order mark and U+3000", "\ufeff\u3000", false],
    ["a blank text beside a photo, as an empty body", "  ", true],
  ])("%s: sends only what has something to show", async (_name, typed, withPhoto) => {
    const controller = shown(5);
    controller.messageController.setText(typed);
    if (withPhoto) {
      wire.platform.imagePicker.next = fakeImage("b.jpg");
      await photoController().picktureImage1();
    }
    wire.server.on("POST thread/send-messages", stored).on("GET thread/messages", { json: envelope([]) });
    expect(controller.canSend).toBe(withPhoto);
    await controller.sendMessage();
    const sent = wire.server.sent("POST thread/send-messages");
    // The outer list holds the sends, the inner one the values of the body field. The two typed
    // spaces go out as an empty string, and only because a photo goes with them.
    expect(sent.map((r) => r.fields.body)).toEqual(withPhoto ? [[""]] : []);
    expect(sent.map((r) => r.files.length)).toEqual(withPhoto ? [1] : []);
  });

  it("a second tap while a send is on its way sends nothing; the next send goes once the answer is in", async () => {
    const controller = shown(5);
    wire.server
      .on("POST thread/send-messages", { delayMs: 40, ...stored }, stored)
      .on("GET thread/messages", { json: envelope([]) });
    controller.messageController.setText("Salam");
    const first = controller.sendMessage();
    controller.messageController.setText("Yenə");
    // The field holds text again, so only the send still under way can make this false. The tap
    // that follows must also leave "Yenə" in the field for the later send.
    expect(controller.canSend).toBe(false);
    await controller.sendMessage();
    expect(controller.messageController.text).toBe("Yenə");
    await first;
    expect(controller.canSend).toBe(true);
    await controller.sendMessage();
    expect(wire.server.sent("POST thread/send-messages").map((r) => r.fields.body)).toEqual([
      ["Salam"],
      ["Yenə"],
    ]);
  });

  // Four sends, with keys A, A, B, C. The 500 restores "Salam", so its resend keeps A; "Salam!" is
  // a changed text and gets B. Once that is stored its key is finished, so the same "Salam!" typed
  // again is a new message with C. Hence three different keys among four.
  it("a resend of the restored text keeps its Idempotency-Key; a changed text and a stored send get new ones", async () => {
    const controller = shown(5);
    wire.server
      .on("POST thread/send-messages", { status: 500 }, { drop: true }, stored, stored)
      .on("GET thread/messages", { json: envelope([]) });
    controller.messageController.setText("Salam");
    await controller.sendMessage();
    await controller.sendMessage();
    controller.messageController.setText("Salam!");
    await controller.sendMessage();
    controller.messageController.setText("Salam!");
    await controller.sendMessage();
    const keys = wire.server.sent("POST thread/send-messages").map((r) => r.headers["idempotency-key"]);
    expect(keys).toHaveLength(4);
    // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([keys[1], new Set(keys).size]).toEqual([keys[0], 3]);
  });

  // No thread is set, so there is nothing to send to. The typed text stays, as the field is
  // cleared only for a send that really starts.
  it("a thread without an id sends nothing", async () => {
    const controller = threadController();
    controller.messageController.setText("x");
    await controller.sendMessage();
    expect(wire.server.requests).toEqual([]);
    expect(controller.messageController.text).toBe("x");
  });

  it("follows the signed-in user across a logout and a sign-in as another account", async () => {
    const controller = threadController();
    // The condition holds from the start; the await only gives pending work a turn before the user
    // is expected to be null.
    await until(() => true);
    expect(controller.user).toBeNull();
    await UserService.instance.saveUser(fakePharmacy({ id: 7, name: "Birinci" }));
    await until(() => controller.user?.id === 7);
    await UserService.instance.deleteUser();
    await UserService.instance.saveUser(fakePharmacy({ id: 8, name: "İkinci" }));
    await until(() => controller.user?.id === 8);
  });
});

describe("AppealController", () => {
  // The dropped connection comes back as an "offline" failure, so `submitAppeal` returns before it
  // clears the form or calls `closeSheet`; `closed` stays empty.
  it("a new appeal with no network says that creating one needs it, and keeps the form", async () => {
    navigator.offAllNamed("/main");
    const appeal = appealController();
    appeal.threadNameController.setText("Spirt");
    appeal.bodyController.setText("Təcili lazımdır");
    wire.server.on("POST thread/send-pharmacy", { drop: true });
    const closed: string[] = [];
    await appeal.submitAppeal(() => closed.push("sheet"));
    expect(closed).toEqual([]);
    expect([appeal.threadNameController.text, appeal.bodyController.text]).toEqual([
      "Spirt",
      "Təcili lazımdır",
    ]);
    expect(JSON.stringify(navigator.top?.kind === "dialog" && navigator.top.render())).toContain(
      texts.createNeedsNetwork,
    );
  });
});

describe("AppealController keys", () => {
  // The key is drawn from subject, body and photo, and a failure does not finish it. The second
  // try matches all three and reuses the key; picking c.jpg changes one of them, so the third gets
  // a new key although the texts are the same.
  it("a creation tried again unchanged keeps its Idempotency-Key; with another photo it is a new appeal", async () => {
    navigator.offAllNamed("/main");
    const appeal = appealController();
    appeal.threadNameController.setText("Spirt");
    appeal.bodyController.setText("Bitib");
    wire.server
      .on("POST thread/send-pharmacy", { drop: true }, { drop: true }, { drop: true })
      .on("GET thread/list", { json: envelope([]) });
    await appeal.submitAppeal(() => {});
    await appeal.submitAppeal(() => {});
    wire.platform.imagePicker.next = fakeImage("c.jpg");
    await photoController().picktureImage1();
    await appeal.submitAppeal(() => {});
    const keys = wire.server.sent("POST thread/send-pharmacy").map((r) => r.headers["idempotency-key"]);
    expect(keys).toHaveLength(3);
    expect([keys[1], keys[2] === keys[0]]).toEqual([keys[0], false]);
  });
});

describe("NotificationController", () => {
  // Ids come from the page number: page 1 holds 10 and 11, page 3 holds 30 and 31, so rows of
  // different pages never share an id. A count of 0 makes an empty page.
  const page = (n: number, count = 2): Answer => ({
    json: envelope(Array.from({ length: count }, (_, i) => ({ id: n * 10 + i, title: `N${n}.${i}` }))),
  });

  // Page 2 is empty yet counts as read, so the next scroll asks for 3. That one fails and the
  // number falls back to 2, so the last scroll asks for 3 again. The thread list differs: there an
  // empty page is asked for again.
  it("pages one at a time with the loader; an empty page keeps its number, a failed one gives it back", async () => {
    const inbox = notificationController();
    navigator.offAllNamed("/notification");
    wire.server.on(
      "GET notification/list",
      page(0),
      { delayMs: 40, ...page(1) },
      page(2, 0),
      { status: 500 },
      page(3),
    );
    await inbox.getAllNotification();
    scrollToEnd(inbox.scrollController);
    // Read with no await in between, so the loader must go up in the same turn as the scroll
    // event. The further scroll below falls while page 1 is loading and must send nothing.
    expect(kinds()).toEqual(["page", "loader"]);
    inbox.scrollController.notify();
    await until(() => inbox.notificationList.length === 4 && kinds().length === 1);
    for (const expected of [3, 4, 5]) {
      inbox.scrollController.notify();
      await until(() => wire.server.requests.length === expected && kinds().length === 1);
    }
    await until(() => inbox.notificationList.length === 6);
    expect(wire.server.requests.map((r) => r.query.get("page"))).toEqual(["0", "1", "2", "3", "3"]);
    expect(inbox.page).toBe(3);
  });

  it("a reload after page 3 shows page 0 first and goes on with page 1", async () => {
    const inbox = notificationController();
    wire.server.on("GET notification/list", page(0), page(1), page(2), page(3), page(0), page(1));
    await inbox.getAllNotification();
    scrollToEnd(inbox.scrollController);
    for (const n of [2, 3, 4]) {
      await until(() => wire.server.requests.length === n && kinds().length === 0);
      // The scroll to the end and the two here bring pages 1, 2 and 3. Another scroll at n = 4
      // would ask for page 4 and use up the answer meant for the reload.
      if (n < 4) inbox.scrollController.notify();
    }
    await until(() => inbox.page === 3 && kinds().length === 0);
    await inbox.getAllNotification();
    // Only the rows of page 0 are left, so the reload replaces the list instead of adding to it.
    // The scroll that follows must ask for page 1, not 4, which shows that the page number was
    // reset as well.
    expect(inbox.notificationList.map((n) => n.id)).toEqual([0, 1]);
    inbox.scrollController.notify();
    await until(() => inbox.notificationList.length === 4);
    expect(wire.server.requests.map((r) => r.query.get("page"))).toEqual(["0", "1", "2", "3", "0", "1"]);
  });
});
