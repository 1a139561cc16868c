// The shapes the API core shares. They sit below the client, the interceptor, the refresh and the call
// helper, so those depend on this module and never on each other in a circle.
import type { AxiosAdapter, AxiosInstance, AxiosRequestConfig, AxiosResponse } from "axios";

declare module "axios" {
  interface AxiosRequestConfig {
    /** How the error side recognises its own requests and which token a request carried. */
    lorvan?: {
      /** A 401 on this request passes on as it is: the refresh, the sign-in and every retry. */
      noRefresh?: boolean;
      /** A 404 shows the server's message without going back first: the asking screen stays. */
      keepScreen?: boolean;
      /**
       * The caller reports every failure itself: a 404 shows nothing and closes nothing, and a token
       * that cannot be renewed opens no login screen (the uploads, whose form stays for another try).
       */
      silent?: boolean;
      sentToken?: string | null;
      /** Sent with this token (null: none) in place of the stored one: the logout's revoked session. */
      token?: string | null;
    };
  }
}

/** A 404 as the screens hear of it. */
export interface NotFound {
  /** The server's message, or a sensible text when its body has none. */
  message: string;
  /** False when the request asked to keep its screen. */
  closeTop: boolean;
}

export interface ApiClientConfig {
  /** The main API base URL, ending in "/". */
  baseURL: string;
  /** A hung request fails after this long, so every loader closes. */
  timeoutMs: number;
  /** Transport: the native one on a device, axios' own in the browser. */
  adapter?: AxiosAdapter | "fetch" | "xhr" | "http";
  /**
   * A refused token could not be renewed: the user has to sign in again. The caller hears of the
   * failure once a promise this gives has settled (the session's kept answers wiped).
   */
  onSignedOut?: () => unknown;
  /** The server answered 404. */
  onNotFound?: (notice: NotFound) => void;
}

/** What the API does to the screens, wired in by the start-up. */
export type ApiHooks = Pick<ApiClientConfig, "onSignedOut" | "onNotFound">;

/** What a data source's call sends through: the main API's client or the accounting service's. */
export interface Sender {
  get(path: string): Promise<AxiosResponse<unknown>>;
  post(path: string, body?: object): Promise<AxiosResponse<unknown>>;
  request(config: AxiosRequestConfig): Promise<AxiosResponse<unknown>>;
}

/** What the interceptor, the refresh and the call helper use of a client. */
export interface Api extends Sender {
  readonly config: ApiClientConfig;
  readonly axios: Promise<AxiosInstance>;
  readonly baseUrl: string;
}
