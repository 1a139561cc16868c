// The accounting service's client: its own base URL and Basic credentials. It is not the main API's
// client, so no Bearer token is added and the interceptor takes no part; its data source still calls
// it through `callApi`, as every other one calls the main API.
import type { AxiosAdapter, AxiosInstance, AxiosRequestConfig, AxiosResponse } from "axios";
import { settings } from "../../config/settings";
import { bytesToBase64 } from "../../platform/base64";
import { decodeBody, lazyAdapter } from "./api_client";
import type { Sender } from "./api_types";
import { loadAxios } from "./axios_loader";

export interface SalaryConfig {
  /** Ends in "/". */
  baseURL: string;
  username: string;
  password: string;
  adapter?: AxiosAdapter | "fetch" | "xhr" | "http";
}

/** "Basic " and the standard Base64 (with its closing "=") of the UTF-8 bytes of "user:password". */
export function basicAuthorization(username: string, password: string): string {
  return `Basic ${bytesToBase64(new TextEncoder().encode(`${username}:${password}`))}`;
}

let override: SalaryConfig | undefined;

function salaryConfig(): SalaryConfig {
  return (
    override ?? {
      baseURL: settings.salaryBaseUrl,
      username: settings.salaryUsername,
      password: settings.salaryPassword,
      // Native HTTP on a device: the service speaks plain HTTP and sends no CORS headers of its own.
      adapter: lazyAdapter,
    }
  );
}

/** A client for one request to the accounting service. No time-out: the loader can be tapped away. */
export class SalaryClient implements Sender {
  private readonly axios: Promise<AxiosInstance>;

  constructor(config: SalaryConfig = salaryConfig()) {
    this.axios = loadAxios().then((axios) =>
      axios.create({
        baseURL: config.baseURL,
        headers: { authorization: basicAuthorization(config.username, config.password) },
        responseType: "text",
        transformResponse: [decodeBody],
        adapter: config.adapter,
      }),
    );
  }

  async get(path: string): Promise<AxiosResponse<unknown>> {
    return (await this.axios).get(path);
  }

  async post(path: string, body?: object): Promise<AxiosResponse<unknown>> {
    return (await this.axios).post(path, body);
  }

  async request(config: AxiosRequestConfig): Promise<AxiosResponse<unknown>> {
    return (await this.axios).request(config);
  }
}

/** A new client for one request, from the settings or a test's own server. */
export function salaryClient(): SalaryClient {
  return new SalaryClient();
}

/** Points the accounting service's client at a test's own server (undefined: the settings again). */
export function installSalaryConfig(config: SalaryConfig | undefined): void {
  override = config;
}
