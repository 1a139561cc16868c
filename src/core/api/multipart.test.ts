// On a device the uploads take the native HTTP path: the same adapter as the API client, which turns
// the form into the parts the native side writes.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeImage, freshApp } from "../../../test/fakes";
import { valueOrNull } from "../../toolkit/loading/outcome";

const request = vi.fn();
// Vitest hoists this call above the declarations, so the factory may run before `request` is
// assigned. The arrow function reads `request` only when a call is made.
vi.mock("@capacitor/core", () => ({
  CapacitorHttp: { request: (options: unknown) => request(options) },
  Capacitor: { isNativePlatform: () => false, getPlatform: () => "web" },
}));

/**
 * These modules load dynamically, once `request` exists and the mock is in place.
 */
const { capacitorHttpAdapter } = await import("./native_http_adapter");
const { ApiClient, installApiClient } = await import("./api_client");
const { ChatDataSource } = await import("../../data/data_source/chat_data_source");

// The refresh test stores a new token and queues one-time answers, so each test starts with
// cleared calls, a fresh app and "tok" stored again.
beforeEach(() => {
  request.mockReset();
  const platform = freshApp();
  platform.secureStore.values.set("token", "tok");
  installApiClient(
    new ApiClient({ baseURL: "https://api.lorvan.az/api/", timeoutMs: 1000, adapter: capacitorHttpAdapter }),
  );
});

describe("uploads on a device", () => {
  it("send the fields in order and the photo as a JPEG part, with the token and no hand-made boundary", async () => {
    request.mockResolvedValue({ status: 200, data: '{"data": {"message": {"id": 9}}}', headers: {} });
    const message = valueOrNull(
      await new ChatDataSource().sendMessage("Salam", 5, fakeImage("/data/user/0/cache/IMG_7.jpg")),
    );
    expect(message?.id).toBe(9);
    const sent = request.mock.calls[0]?.[0];
    expect(sent.url).toBe("https://api.lorvan.az/api/thread/send-messages");
    expect(sent.method).toBe("POST");
    // An exact "multipart/form-data" fails if a boundary is appended.
    expect(sent.headers).toMatchObject({
      Authorization: "Bearer tok",
      "Content-Type": "multipart/form-data",
    });
    expect(sent.dataType).toBe("formData");
    expect(sent.data.map((p: { key: string; type: string }) => [p.key, p.type])).toEqual([
      ["thread_id", "string"],
      ["recipient", "string"],
      ["body", "string"],
      ["files[]", "base64File"],
    ]);
    // The file is appended after the three text fields, hence index 3. `form` wraps its bytes in a
    // new JPEG blob whatever type they had, and the name is the last segment of the path.
    expect(sent.data[3]).toMatchObject({ contentType: "image/jpeg", fileName: "IMG_7.jpg" });
  });

  it("a 401 renews the token through the shared refresh and sends once more", async () => {
    // The order matters: the refused upload, the refresh, then the repeated upload.
    request
      .mockResolvedValueOnce({ status: 401, data: "", headers: {} })
      .mockResolvedValueOnce({ status: 200, data: '{"data": {"access_token": "new"}}', headers: {} })
      .mockResolvedValueOnce({ status: 200, data: '{"data": {"thread": {"id": 3}}}', headers: {} });
    expect(valueOrNull(await new ChatDataSource().createThread("b", "n", null))?.id).toBe(3);
    // The refresh still carries the old token, because the new one is stored only after its
    // answer. The repeat reads the store again and so sends "new".
    expect(request.mock.calls.map(([o]) => `${o.method} ${o.url} ${o.headers.Authorization}`)).toEqual([
      "POST https://api.lorvan.az/api/thread/send-pharmacy Bearer tok",
      "POST https://api.lorvan.az/api/refresh Bearer tok",
      "POST https://api.lorvan.az/api/thread/send-pharmacy Bearer new",
    ]);
    // The send after the refresh is the same action, with the same key.
    const [first, , again] = request.mock.calls.map(([o]) => o.headers["Idempotency-Key"]);
    // The interceptor copies the refused request's headers into the retry, which keeps the key.
    // The skipped middle entry is the refresh.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toBe(first);
  });
});
