/*
 * Drives the foreground message handler and the device token lookup against a fake platform. Tests
 * emit push messages and then read what the fake notification service recorded. Messages are
 * handled in a promise queue, so settle() must be awaited between emitting and checking.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakePlatform, freshApp, settle } from "../../../test/fakes";
import { getDeviceToken, handler } from "./push_notifications";

let p: FakePlatform;
beforeEach(async () => {
  p = freshApp();
  await handler();
});

describe("foreground messages", () => {
  it("two in quick succession leave one notification (id 0) showing the second", async () => {
    p.push.emit({ messageId: "1", notification: { title: "Birinci", body: "a", android: true } });
    p.push.emit({ messageId: "2", notification: { title: "İkinci", body: "b", android: true } });
    await settle();
    // The visible notifications are keyed by id; both messages use 0, so the second takes the
    // first one's place.
    expect([...p.localNotifications.visible.keys()]).toEqual([0]);
    expect(p.localNotifications.visible.get(0)?.title).toBe("İkinci");
    expect(p.localNotifications.visible.get(0)?.details.channel).toMatchObject({
      id: "channelId",
      name: "Velt Market Notifications",
      importance: "max",
    });
  });

  // The two numbers are the notifications shown and the channels created, in that order.
  it.each([
    ["no notification part shows nothing", { messageId: "x" }, 0, 0],
    [
      "no Android data: shown, channel not re-created",
      { notification: { title: "T", android: false } },
      1,
      0,
    ],
    ["Android data: channel re-created first", { notification: { title: "T", android: true } }, 1, 1],
  ])("%s", async (_name, message, shown, channels) => {
    p.push.emit(message);
    await settle();
    expect(p.localNotifications.shownLog).toHaveLength(shown);
    expect(p.localNotifications.channels).toHaveLength(channels);
    // This is the app channel with id "id"; the notification itself names another one,
    // "channelId".
    if (channels)
      expect(p.localNotifications.channels[0]).toMatchObject({
        id: "id",
        name: "name",
        description: "title",
      });
  });

  it("a part without title or body shows empty texts", async () => {
    p.push.emit({ notification: { android: false } });
    await settle();
    expect(p.localNotifications.shownLog[0]).toEqual({ id: 0, title: "", body: "" });
  });
});

describe("getDeviceToken", () => {
  it.each([
    ["the client's token", "tok-1", "tok-1"],
    ["none on the web build", null, null],
  ])("gives %s", async (_n, token, expected) => {
    // A null token must come through as null, not as an error.
    p.push.token = token;
    expect(await getDeviceToken()).toBe(expected);
  });
});
