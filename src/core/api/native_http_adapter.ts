// axios over Capacitor's native HTTP, used on a device only. The global fetch/XHR patching stays off
// (it breaks axios multipart), so multipart bodies are converted here into the form the native side reads.
import { CapacitorHttp, type HttpOptions } from "@capacitor/core";
import {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { base64ToBytes } from "../../platform/base64";

/**
 * An absolute http or https url is used as it stands. Otherwise baseURL and url are glued together
 * with no slash added or dropped, so a base ending in "/api/" and the path "refresh" give
 * "/api/refresh", while a base without its closing slash would run into the path.
 */
function joinUrl(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? "";
  if (/^https?:\/\//i.test(url)) return url;
  return `${config.baseURL ?? ""}${url}`;
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The data URL reads like "data:image/png;base64,AAAA"; cutting through the first comma leaves
    // "AAAA", the bare Base64 that a base64File part carries.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ""));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

async function formDataParts(form: FormData) {
  const parts: {
    key: string;
    value: string;
    type: "string" | "base64File";
    contentType?: string;
    fileName?: string;
  }[] = [];
  // Files are awaited one at a time inside the loop, so the parts keep the order in which the form
  // was filled.
  for (const [key, value] of form.entries()) {
    if (typeof value === "string") {
      parts.push({ key, value, type: "string" });
    } else {
      parts.push({
        key,
        value: await blobToBase64(value),
        type: "base64File",
        contentType: value.type || "application/octet-stream",
        fileName: value instanceof File ? value.name : "file",
      });
    }
  }
  return parts;
}

export const capacitorHttpAdapter: AxiosAdapter = async (config) => {
  // toJSON gives a plain copy, so the Content-Type changes below never reach config.headers.
  const headers = AxiosHeaders.from(config.headers as AxiosHeaders).toJSON() as Record<string, string>;
  // A timeout of 0, which in axios means no limit, becomes undefined here. Connecting and reading
  // each get the full timeout, so together they may last longer than it.
  const options: HttpOptions = {
    url: joinUrl(config),
    method: (config.method ?? "get").toUpperCase(),
    headers,
    responseType: config.responseType === "arraybuffer" ? "arraybuffer" : "text",
    connectTimeout: config.timeout || undefined,
    readTimeout: config.timeout || undefined,
    shouldEncodeUrlParams: false,
  };
  if (config.data instanceof FormData) {
    options.data = await formDataParts(config.data);
    options.dataType = "formData";
    // The native side writes its own multipart boundary.
    for (const key of Object.keys(headers)) if (key.toLowerCase() === "content-type") delete headers[key];
    // options.headers points at this same object, so a change made after options was built still
    // goes out with the request.
    headers["Content-Type"] = "multipart/form-data";
  } else if (config.data !== undefined) {
    options.data = config.data;
  }

  let native: Awaited<ReturnType<typeof CapacitorHttp.request>>;
  try {
    native = await CapacitorHttp.request(options);
  } catch (error) {
    // No response is attached, which is how a caller tells a request that got no answer from one
    // refused by its status.
    throw new AxiosError(
      error instanceof Error ? error.message : "Network Error",
      AxiosError.ERR_NETWORK,
      config,
    );
  }

  // axios runs transformResponse (the lossless decoding) on what the adapter gives back.
  let data: unknown = native.data;
  if (config.responseType === "arraybuffer" && typeof data === "string") data = base64ToBytes(data).buffer;
  const response: AxiosResponse<unknown> = {
    data,
    status: native.status,
    statusText: "",
    headers: AxiosHeaders.from(native.headers),
    config,
    request: undefined,
  };
  // Without a validateStatus in the config, 200 to 299 pass: a 204 resolves, a 304 rejects.
  const valid = config.validateStatus ?? ((s: number) => s >= 200 && s < 300);
  if (!valid(native.status)) {
    // A 503 becomes ERR_BAD_RESPONSE and a 404 ERR_BAD_REQUEST. The response travels inside the
    // error so that its status and body can still be read.
    throw new AxiosError(
      `Request failed with status code ${native.status}`,
      native.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      undefined,
      response,
    );
  }
  return response;
};
