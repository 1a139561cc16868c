import { Capacitor } from "@capacitor/core";
import type { Platform } from "./types";
import { createWebPlatform } from "./web";

let current: Platform | undefined;

/** The platform chosen at start-up (or the fakes a test installed). */
export function platform(): Platform {
  if (!current) throw new Error("platform() read before start-up chose the platform adapters");
  return current;
}

export function setPlatform(next: Platform): void {
  current = next;
}

/** The device adapters on a native platform, else the browser's (kept in the entry chunk, no round trip). */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import("./capacitor");
    return createCapacitorPlatform();
  }
  return createWebPlatform();
}

export type * from "./types";
