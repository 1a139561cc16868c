/*
 * Checks the native adapter on its own: an axios config goes in, the options handed to
 * CapacitorHttp are inspected, and native answers or failures must come back in axios form. The
 * adapter is called directly, so no interceptor and no body decoding takes part. The mocked
 * transport is steered by `request` and `offline`, both reset before each test.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig, isAxiosError } from "axios";
import { beforeEach, describe, expect, it, vi } from "vitest";

const request = vi.fn();
let offline = false;
vi.mock("@capacitor/core", () => ({
  CapacitorHttp: {
    request: async (o: unknown) => {
      // A plain TypeError, so an axios error seen by the test must have been made by the adapter.
      if (offline) throw new TypeError("offline");
      return request(o);
    },
  },
}));

const { capacitorHttpAdapter } = await import("./native_http_adapter");

/**
 * `extra` is spread last and replaces whole fields: headers passed there drop the default
 * Authorization.
 */
function config(extra: Partial<InternalAxiosRequestConfig> = {}): InternalAxiosRequestConfig {
  return {
    baseURL: "https://api.lorvan.az/api/",
    url: "pharmacy/list?page=0&search=a%26b",
    method: "get",
    headers: new AxiosHeaders({ Authorization: "Bearer t" }),
    timeout: 30_000,
    ...extra,
  } as InternalAxiosRequestConfig;
}

beforeEach(() => {
  request.mockReset();
  offline = false;
});

describe("native HTTP adapter", () => {
  it("sends the joined address untouched, with headers and time-outs", async () => {
    request.mockResolvedValue({ status: 200, data: '{"data":[]}', headers: {} });
    const response = await capacitorHttpAdapter(config());
    // Encoding the address again would turn "a%26b" into "a%2526b"; decoding it would split off a
    // second parameter.
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: "https://api.lorvan.az/api/pharmacy/list?page=0&search=a%26b",
        method: "GET",
        headers: { Authorization: "Bearer t" },
        shouldEncodeUrlParams: false,
        readTimeout: 30_000,
      }),
    );
    expect(response.data).toBe('{"data":[]}');
  });

  it.each([
    ["a 401 becomes an axios error with its answer", { status: 401, data: "{}", headers: {} }, 401],
    ["a 500 too", { status: 500, data: "", headers: {} }, 500],
  ])("%s", async (_n, answer, status) => {
    request.mockResolvedValue(answer);
    // The catch turns a rejection into a value; a call that wrongly resolved would fail the
    // isAxiosError check.
    const error = await capacitorHttpAdapter(config()).catch((e: unknown) => e);
    expect(isAxiosError(error) && error.response?.status).toBe(status);
  });

  it("a transport failure has no answer", async () => {
    offline = true;
    const error = await capacitorHttpAdapter(config()).catch((e: unknown) => e);
    expect(isAxiosError(error)).toBe(true);
    // A missing response is what failureKind reports as "offline".
    expect(isAxiosError(error) && error.response).toBeUndefined();
  });

  it("turns multipart bodies into the parts the native side writes", async () => {
    request.mockResolvedValue({ status: 200, data: "{}", headers: {} });
    const form = new FormData();
    form.append("message", "Salam");
    form.append("files[]", new File([new Uint8Array([1, 2, 3])], "a.png", { type: "image/png" }));
    await capacitorHttpAdapter(
      config({
        method: "post",
        data: form,
        headers: new AxiosHeaders({ "Content-Type": "multipart/form-data; boundary=x" }),
      }),
    );
    const sent = request.mock.calls[0]?.[0];
    expect(sent.dataType).toBe("formData");
    // Bytes 1, 2, 3 are 000000 010000 001000 000011 in six-bit groups, hence "AQID".
    expect(sent.data).toEqual([
      { key: "message", value: "Salam", type: "string" },
      { key: "files[]", value: "AQID", type: "base64File", contentType: "image/png", fileName: "a.png" },
    ]);
  });
});
