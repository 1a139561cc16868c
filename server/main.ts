/*
 * Starts the demo server from the command line and prints what a user needs to reach it. Settings
 * come from the arguments and the environment; bad ones end the process before anything is
 * started. After startup the process runs until a signal closes the server. Other modules can
 * import the two re-exported constants without triggering any of this.
 */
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

async function main(): Promise<void> {
  let command: ReturnType<typeof parseSettings>;
  try {
    command = parseSettings(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`${error.message}\n\n${helpText()}`);
    // Bad settings exit with 2, a failed start or shutdown with 1, so a calling script can tell
    // them apart.
    process.exit(2);
  }
  if (command.help) {
    console.log(helpText());
    return;
  }

  // Order matters: parsed options override the command-line defaults.
  const server = await startServer({ ...cliDefaults, ...command.options });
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

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal while the server is still closing ends the process at once, so a hanging
    // close cannot block it.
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
