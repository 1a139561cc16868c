// Files outside the main API (the invoice PDFs) come through the API client's own transport, native on
// a device, but not through its interceptor: the files host is given no Bearer token.
import type { Api } from "./api_types";
import { loadAxios } from "./axios_loader";

/** The bytes at `url`; throws on any failure, with the text the viewer shows. */
export async function downloadBytes(api: Api, url: string): Promise<Uint8Array> {
  const axios = await loadAxios();
  const response = await axios.get<ArrayBuffer>(url, {
    responseType: "arraybuffer",
    adapter: api.config.adapter,
    timeout: api.config.timeoutMs,
  });
  return new Uint8Array(response.data);
}
