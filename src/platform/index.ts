import type { Platform } from "./types";

let current: Platform | undefined;

/** The platform chosen at start-up (or the fakes a test installed). */
export function platform(): Platform {
  if (!current) throw new Error("platform() read before start-up chose the platform adapters");
  return current;
}

export function setPlatform(next: Platform): void {
  current = next;
}

export async function createPlatform(): Promise<Platform> {
  const { Capacitor } = await import("@capacitor/core");
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import("./capacitor");
    return createCapacitorPlatform();
  }
  const { createWebPlatform } = await import("./web");
  return createWebPlatform();
}

export type * from "./types";
