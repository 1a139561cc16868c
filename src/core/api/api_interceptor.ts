import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { isJsonObject, textOf } from "../../data/model/json_reading";
import { platform } from "../../platform";
import { debugLog, redactValue } from "../../platform/debug_log";
import type { Api } from "./api_types";
import { RefreshToken } from "./refresh_token";

const TOKEN_KEY = "token";
const NOT_FOUND_FALLBACK = "Sorğulanan məlumat tapılmadı";

function serverMessage(body: unknown): string {
  if (isJsonObject(body) && isJsonObject(body.data) && body.data.message != null) {
    const text = textOf(body.data.message).trim();
    if (text !== "") return text;
  }
  return NOT_FOUND_FALLBACK;
}

export class ApiInterceptor {
  /** The refresh in flight; concurrent 401s wait for it instead of starting their own. */
  private refreshing: Promise<void> | null = null;

  constructor(private readonly client: Api) {}

  install(instance: AxiosInstance): void {
    instance.interceptors.request.use((config) => this.onRequest(config));
    instance.interceptors.response.use(
      (response) => response,
      (error: AxiosError) => this.onError(error),
    );
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const own = config.lorvan?.token;
    const token = own !== undefined ? own : await platform().secureStore.read(TOKEN_KEY);
    // A token restored from the store is known to the debug log from its first use on.
    redactValue(token);
    if (token !== null) config.headers.set("Authorization", `Bearer ${token}`);
    // A POST without a body goes out without a content type (axios would add a form type).
    if (config.data === undefined) config.headers.set("Content-Type", false);
    config.lorvan = { ...config.lorvan, sentToken: token };
    return config;
  }

  async onError(error: AxiosError): Promise<AxiosResponse<unknown>> {
    const { config, response } = error;
    if (!response || !config) throw error;
    if (response.status === 401) return this.onUnauthorized(error, config);
    if (response.status === 404) this.onNotFound(config, response);
    throw error;
  }

  private async onUnauthorized(error: AxiosError, config: InternalAxiosRequestConfig) {
    const mark = config.lorvan ?? {};
    if (mark.noRefresh) throw error;
    try {
      await this.renewTokenAfter(mark.sentToken ?? null);
      // The request side sets "Authorization" from the token now stored.
      return await this.client.request({
        ...config,
        headers: { ...config.headers.toJSON() },
        lorvan: { noRefresh: true },
      });
    } catch {
      this.client.config.onSignedOut?.();
      throw error;
    }
  }

  /**
   * Refreshes once for all requests refused with the same token; the uploads, which bypass the
   * interceptor, share it too.
   */
  async renewTokenAfter(sentToken: string | null): Promise<void> {
    if (this.refreshing) return this.refreshing;
    const stored = await platform().secureStore.read(TOKEN_KEY);
    // Another request already replaced the token this one was refused with: just retry.
    if (stored !== sentToken) return;
    if (this.refreshing) return this.refreshing;
    this.refreshing = (async () => {
      const model = await new RefreshToken(this.client).refreshToken();
      const token = model?.data?.accessToken;
      if (token) {
        redactValue(token);
        await platform().secureStore.write(TOKEN_KEY, token);
      }
    })();
    try {
      await this.refreshing;
    } finally {
      this.refreshing = null;
    }
  }

  private onNotFound(config: InternalAxiosRequestConfig, response: AxiosResponse): void {
    const address = `${config.baseURL ?? ""}${config.url ?? ""}`;
    const closeTop = !address.includes(`${this.client.baseUrl}thread/messages?thread`);
    debugLog(`${config.method?.toUpperCase()} ${config.url}: 404`);
    this.client.config.onNotFound?.({ message: serverMessage(response.data), closeTop });
  }
}
