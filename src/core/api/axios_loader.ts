// axios comes with the first request, not with the first screen: start-up sends none, and the login
// screen is drawn before anyone can tap it.
import type { AxiosError, AxiosStatic } from "axios";

let loaded: Promise<AxiosStatic> | undefined;

export function loadAxios(): Promise<AxiosStatic> {
  loaded ??= import("axios").then((module) => module.default);
  return loaded;
}

/** axios' own test, without loading axios: its errors carry `isAxiosError`. */
export function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === "object" && error !== null && Reflect.get(error, "isAxiosError") === true;
}
