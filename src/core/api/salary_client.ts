// The accounting service's client: its own base URL and Basic credentials. It is not the main API's
// client, so no Bearer token is added and the interceptor takes no part.
import type { AxiosAdapter, AxiosInstance } from "axios";
import { settings } from "../../config/settings";
import { bytesToBase64 } from "../../platform/base64";
import { decodeBody, lazyAdapter } from "./api_client";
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

/** A new client for one request to the accounting service. No time-out: the loader can be tapped away. */
export async function salaryClient(): Promise<AxiosInstance> {
  const config = salaryConfig();
  const axios = await loadAxios();
  return axios.create({
    baseURL: config.baseURL,
    headers: { authorization: basicAuthorization(config.username, config.password) },
    responseType: "text",
    transformResponse: [decodeBody],
    adapter: config.adapter,
  });
}

/** Points the accounting service's client at a test's own server (undefined: the settings again). */
export function installSalaryConfig(config: SalaryConfig | undefined): void {
  override = config;
}
