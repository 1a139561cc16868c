// The device adapter against stand-ins of the plugins: what it hands them, and what it makes of what
// they deliver.
import { beforeEach, describe, expect, it, vi } from "vitest";

const calls: [string, unknown][] = [];
const record = (name: string) => async (options?: unknown) => {
  calls.push([name, options]);
  return {};
};

vi.mock("@capacitor/core", async (original) => ({
  ...(await original<typeof import("@capacitor/core")>()),
  Capacitor: { getPlatform: () => "android", isNativePlatform: () => true },
  SystemBars: { setStyle: record("SystemBars.setStyle") },
  registerPlugin: (name: string) => ({ setTransparent: record(`${name}.setTransparent`) }),
}));
vi.mock("@capacitor-firebase/messaging", () => ({ FirebaseMessaging: {} }));
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: "granted" }),
    addListener: async () => ({}),
    listChannels: async () => ({ channels: [{ id: "channelId" }] }),
    createChannel: record("createChannel"),
    schedule: record("schedule"),
  },
}));

const { createCapacitorPlatform, toMessage } = await import("./capacitor");
const { PushNotificationService } = await import("../core/notification/local_notification_service");

beforeEach(() => {
  calls.length = 0;
});

describe("device notifications", () => {
  it('shows local notifications with the launcher icon from the mipmaps, as "@mipmap/ic_launcher" names it', async () => {
    const { localNotifications } = createCapacitorPlatform();
    const service = new PushNotificationService(localNotifications);
    await service.initNotification();
    await service.showNotification("Salam", "Mətn");
    const scheduled = calls.find(([name]) => name === "schedule")?.[1] as {
      notifications: { smallIcon: string; title: string }[];
    };
    // The plugin resolves a bare name among the drawables only; "mipmap/" names the resource type.
    expect(scheduled.notifications[0]).toMatchObject({ smallIcon: "mipmap/ic_launcher", title: "Salam" });
  });

  it.each([
    ["title and body", { id: "1", title: "T", body: "B", data: {} }, { title: "T", body: "B" }],
    ["a body only", { id: "2", body: "B", data: {} }, { title: undefined, body: "B" }],
    ["neither title nor body", { id: "3", data: {} }, { title: undefined, body: undefined }],
    ["neither, with a tag", { id: "4", tag: "t", data: { k: "v" } }, { title: undefined, body: undefined }],
    ["data only", { id: "5", data: { order: "7" } }, undefined],
  ])("a foreground message with %s", (_n, event, part) => {
    const message = toMessage(event);
    expect(message.messageId).toBe(event.id);
    if (part) expect(message.notification).toEqual({ ...part, android: true });
    else expect(message.notification).toBeUndefined();
  });
});

describe("status bar", () => {
  it("is made transparent at start-up, not only given its style", async () => {
    await createCapacitorPlatform().systemBars.setTransparent();
    expect(calls.map(([name]) => name)).toEqual(["SystemBars.setStyle", "StatusBarColor.setTransparent"]);
  });
});
