import type { AxiosAdapter, AxiosInstance, AxiosRequestConfig, AxiosResponse } from "axios";
import { settings } from "../../config/settings";
import { decodeJson } from "../json/json_reading";
import { ApiInterceptor } from "./api_interceptor";
import type { Api, ApiClientConfig, ApiHooks } from "./api_types";
import { loadAxios } from "./axios_loader";

export type { ApiClientConfig, ApiHooks, NotFound } from "./api_types";

/** Decodes text bodies with lossless-json; a body that is not JSON stays a string. */
export function decodeBody(data: unknown): unknown {
  if (typeof data !== "string" || data === "") return data;
  try {
    return decodeJson(data);
  } catch {
    return data;
  }
}

export class ApiClient implements Api {
  /** The axios instance, with the interceptor installed, once axios has loaded. */
  readonly axios: Promise<AxiosInstance>;
  readonly interceptor: ApiInterceptor;

  constructor(readonly config: ApiClientConfig) {
    this.interceptor = new ApiInterceptor(this);
    this.axios = loadAxios().then((axios) => {
      const instance = axios.create({
        baseURL: config.baseURL,
        timeout: config.timeoutMs,
        responseType: "text",
        transformResponse: [decodeBody],
        adapter: config.adapter,
      });
      this.interceptor.install(instance);
      return instance;
    });
  }

  get baseUrl(): string {
    return this.config.baseURL;
  }

  /** GETs in flight, by method and address; an entry leaves when its request settles. */
  private readonly inFlight = new Map<string, Promise<AxiosResponse<unknown>>>();

  /**
   * GET of the path (its query included). A caller that asks for the same while it is in flight shares
   * that one request: every caller gets the same answer, or the same failure.
   */
  get(path: string): Promise<AxiosResponse<unknown>> {
    return this.shared(`GET ${this.config.baseURL}${path}`, (axios) => axios.get(path));
  }

  /** POST with a JSON object body; without a body no content type is sent. */
  async post(path: string, body?: object): Promise<AxiosResponse<unknown>> {
    return (await this.axios).post(path, body);
  }

  /** A GET with request marks is shared as a plain one is, with callers that carry the same marks. */
  async request(config: AxiosRequestConfig): Promise<AxiosResponse<unknown>> {
    if ((config.method ?? "get").toLowerCase() !== "get" || config.data !== undefined) {
      return (await this.axios).request(config);
    }
    const key = `GET ${this.config.baseURL}${config.url ?? ""} ${JSON.stringify([config.params, config.lorvan])}`;
    return this.shared(key, (axios) => axios.request(config));
  }

  private shared(
    key: string,
    send: (axios: AxiosInstance) => Promise<AxiosResponse<unknown>>,
  ): Promise<AxiosResponse<unknown>> {
    const pending = this.inFlight.get(key);
    if (pending) return pending;
    const request = this.axios.then(send).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, request);
    return request;
  }
}

/** Percent-encodes every query value, so that "&", "=", "#" or blanks cannot change the query. */
export function withQuery(path: string, params: Record<string, string | number>): string {
  const parts = Object.entries(params).map(
    ([key, value]) => `${key}=${typeof value === "number" ? String(value) : encodeURIComponent(value)}`,
  );
  return parts.length === 0 ? path : `${path}?${parts.join("&")}`;
}

let instance: ApiClient | undefined;
let hooks: ApiHooks = {};

async function nativeAdapter(): Promise<AxiosAdapter | undefined> {
  const { Capacitor } = await import("@capacitor/core");
  if (!Capacitor.isNativePlatform()) return undefined;
  const { capacitorHttpAdapter } = await import("./native_http_adapter");
  return capacitorHttpAdapter;
}

// Chosen once; on a device requests go through the native HTTP stack, so the servers need no CORS.
const adapterChoice = nativeAdapter();

export const lazyAdapter: AxiosAdapter = async (config) => {
  const adapter = await adapterChoice;
  if (adapter) return adapter(config);
  const fallback = (await loadAxios()).getAdapter(["xhr", "fetch", "http"]);
  return fallback(config);
};

/** The process-wide client of the main API, created on first use. */
export function apiClient(): ApiClient {
  instance ??= new ApiClient({
    baseURL: settings.apiBaseUrl,
    timeoutMs: settings.apiTimeoutMs,
    adapter: lazyAdapter,
    ...hooks,
  });
  return instance;
}

/**
 * The start-up wires what the API does to the screens; the process-wide client is made with these
 * hooks (one made before them is dropped).
 */
export function wireApiHooks(next: ApiHooks): void {
  hooks = next;
  instance = undefined;
}

/** Puts a client of a test's own configuration in place of the process-wide one. */
export function installApiClient(client: ApiClient | undefined): void {
  instance = client;
}
