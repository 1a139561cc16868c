import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { texts } from "../../config/texts";
import { debugLog } from "../../platform/debug_log";
import { isJsonObject, textOf } from "../json/json_reading";
import { sessionStore } from "../session/session_store";
import type { Api } from "./api_types";
import { RefreshToken } from "./refresh_token";

function serverMessage(body: unknown): string {
  if (isJsonObject(body) && isJsonObject(body.data) && body.data.message != null) {
    const text = textOf(body.data.message).trim();
    if (text !== "") return text;
  }
  return texts.requestedDataNotFound;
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
    const token = own !== undefined ? own : await sessionStore.token();
    if (token !== null) config.headers.set("Authorization", `Bearer ${token}`);
    // A POST without a body goes out without a content type (axios would add a form type), and a
    // form's type with its boundary is the HTTP stack's to write, on a retry too.
    if (config.data === undefined || config.data instanceof FormData)
      config.headers.set("Content-Type", false);
    config.lorvan = { ...config.lorvan, sentToken: token };
    return config;
  }

  async onError(error: AxiosError): Promise<AxiosResponse<unknown>> {
    const { config, response } = error;
    if (!response || !config) throw error;
    if (response.status === 401) return this.onUnauthorized(error, config);
    if (response.status === 404 && !config.lorvan?.silent) this.onNotFound(config, response);
    throw error;
  }

  private async onUnauthorized(error: AxiosError, config: InternalAxiosRequestConfig) {
    const mark = config.lorvan ?? {};
    if (mark.noRefresh) throw error;
    try {
      await this.renewTokenAfter(mark.sentToken ?? null);
      // The request side sets "Authorization" from the token now stored; the other marks stay.
      return await this.client.request({
        ...config,
        headers: { ...config.headers.toJSON() },
        lorvan: { ...mark, noRefresh: true, token: undefined },
      });
    } catch {
      if (!mark.silent) await Promise.resolve(this.client.config.onSignedOut?.()).catch(() => {});
      throw error;
    }
  }

  /** Refreshes once for all requests refused with the same token. */
  private async renewTokenAfter(sentToken: string | null): Promise<void> {
    if (this.refreshing) return this.refreshing;
    const stored = await sessionStore.token();
    // Another request already replaced the token this one was refused with: just retry.
    if (stored !== sentToken) return;
    if (this.refreshing) return this.refreshing;
    this.refreshing = (async () => {
      const outcome = await new RefreshToken(this.client).refreshToken();
      const token = outcome.kind === "data" ? outcome.value.data?.accessToken : null;
      if (token) await sessionStore.writeToken(token);
    })();
    try {
      await this.refreshing;
    } finally {
      this.refreshing = null;
    }
  }

  private onNotFound(config: InternalAxiosRequestConfig, response: AxiosResponse): void {
    debugLog(`${config.method?.toUpperCase()} ${config.url}: 404`);
    const closeTop = !config.lorvan?.keepScreen;
    this.client.config.onNotFound?.({ message: serverMessage(response.data), closeTop });
  }
}
