// The build-time settings that make a web build talk to the demo wholesaler. The salary service's
// demo credentials come from the demo server's own seed file; the app's code holds none.
import { readFileSync } from "node:fs";

export async function demoBuildEnv() {
  const demo = JSON.parse(readFileSync(new URL("../server/demo.json", import.meta.url), "utf8"));
  return {
    VITE_SALARY_USERNAME: process.env.VITE_SALARY_USERNAME ?? demo.salary.username,
    VITE_SALARY_PASSWORD: process.env.VITE_SALARY_PASSWORD ?? demo.salary.password,
  };
}
