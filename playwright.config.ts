import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig } from "@playwright/test";

const port = Number(process.env.E2E_PORT ?? 54742);

// The demo server of a run keeps its database, documents and storage secret in a folder of the run's own,
// so that a test run never rebuilds the developer's server/data. The workers read the same folder from
// the environment; the teardown removes it.
if (process.env.E2E_DATA_DIR === undefined) {
  process.env.E2E_DATA_DIR = mkdtempSync(join(tmpdir(), "kelvant-e2e-"));
  process.env.E2E_DATA_DIR_MADE = "1";
}
const dataDir = process.env.E2E_DATA_DIR;

// The demo server's clock starts at 10:30 of the day the run began (the workers read the same text), so
// that its seed and the pages' clocks agree whatever the hour of the run.
if (process.env.E2E_NOW === undefined) {
  const today = new Date();
  const pad = (n: number) => String(n).padStart(2, "0");
  process.env.E2E_NOW_SINCE = String(Date.now());
  process.env.E2E_NOW = `${String(today.getFullYear())}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}T10:30`;
}

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  // A login on a machine busy with other builds can take several seconds; a wait of 10 s keeps the tests
  // about behaviour, not about the machine's load.
  expect: { timeout: 10_000 },
  reporter: [["list"], ["json", { outputFile: ".reports/playwright.json" }]],
  globalTeardown: "./tests/e2e/remove-data-dir.ts",
  use: {
    baseURL: `http://localhost:${port}`,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
    trace: "off",
    // Requests a service worker answers escape the tests' network recording; the offline web app's test
    // allows the worker for itself.
    serviceWorkers: "block",
  },
  // Tests that change what every worker sees (a pickup empties an open shift) run after all the others.
  projects: [
    { name: "main", testIgnore: "**/*.late.test.ts" },
    { name: "late", testMatch: "**/*.late.test.ts", dependencies: ["main"] },
  ],
  webServer: {
    command: `node_modules/.bin/tsx server/main.ts --port ${port} --db ${join(dataDir, "demo.sqlite")} --fresh --now ${process.env.E2E_NOW}`,
    url: `http://localhost:${port}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: "ignore",
  },
});
