import { realpathSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { startServer } from "./app";
import {
  cliDefaults,
  defaultOptions,
  demoSalaryCredentials,
  helpText,
  parseSettings,
  SettingsError,
} from "./config";
import { DEMO_ACCOUNTS } from "./seed";

export { demoSalaryCredentials } from "./config";
export { DEMO_ACCOUNTS } from "./seed";

/**
 * Why the server did not start, in a line a newcomer can act on: a port that is taken names the flag
 * that moves it.
 */
export function startFailureText(error: unknown, ports: { port: number; salaryPort: number }): string {
  const failure = error as { code?: unknown; port?: unknown; message?: unknown };
  if (failure?.code === "EADDRINUSE") {
    const port = typeof failure.port === "number" ? failure.port : ports.port;
    const flag = port === ports.salaryPort && port !== ports.port ? "--salary-port" : "--port";
    return `Port ${port} is already in use (is another copy running?). Start on another one: npm start -- ${flag} ${port + 1}`;
  }
  return `The server could not start: ${error instanceof Error ? error.message : String(failure?.message ?? error)}`;
}

async function main(): Promise<void> {
  let command: ReturnType<typeof parseSettings>;
  try {
    command = parseSettings(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`${error.message}\n\n${helpText()}`);
    process.exit(2);
  }
  if (command.help) {
    console.log(helpText());
    return;
  }

  const wanted = { ...defaultOptions, ...cliDefaults, ...command.options };
  const server = await startServer(wanted).catch((error: unknown) => {
    console.error(startFailureText(error, wanted));
    process.exit(1);
  });
  const { options } = server;
  console.log(`Lorvan demo wholesaler: ${server.url}`);
  console.log(`  main API   ${server.url}api/`);
  console.log(`  salary     ${server.salaryUrl}buxgalteriya/hs/salary/Mob_app`);
  console.log(`  data       ${options.dataDir}${options.reset ? " (reset from the seed)" : ""}`);
  if (options.faults) console.log("  fault switch on: POST/DELETE /__faults");
  console.log("Demo accounts:");
  for (const account of DEMO_ACCOUNTS) {
    console.log(
      `  ${account.email} / ${account.password}  (${account.name}, ${account.pharmacies} pharmacies)`,
    );
  }
  // Print the salary password only while it is the public demo value.
  const demoPassword = options.salaryPassword === demoSalaryCredentials.password;
  console.log(
    `Salary service Basic user: ${options.salaryUsername}, password: ${demoPassword ? options.salaryPassword : "(set)"}`,
  );
  if (options.tokenTtl !== defaultOptions.tokenTtl) console.log(`Tokens expire after ${options.tokenTtl} s.`);
  // The last line, where the eye lands: what to do next.
  console.log(`Open ${server.url} in a browser`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

// Importing this module (for the exports above) must not start a server.
const entry = process.argv[1] ? realpathSync(process.argv[1]) : "";
// Both sides are resolved to real paths, so a start through a symbolic link still matches. With no
// script argument, entry is "" and equals no file path.
if (entry === realpathSync(fileURLToPath(import.meta.url))) {
  main().catch((error: unknown) => {
    console.error(`The server could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
