import { beforeEach } from "vitest";
import { installSalaryConfig } from "../src/core/api/salary_client";
import type { WireTest } from "./fakes";

/** Points the salary client at the scripted server, with a known credential pair, for each test. */
export function withSalaryOnScriptedServer(wire: WireTest): void {
  beforeEach(() => {
    installSalaryConfig({
      baseURL: wire.server.url,
      username: "mobapp",
      password: "Qw3rty!#9z",
      adapter: "fetch",
    });
    return () => installSalaryConfig(undefined);
  });
}
