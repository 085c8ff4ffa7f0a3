// Runs every gate once and ends with one aggregated line over both test runners.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const bin = (name) => `node_modules/.bin/${name}`;
const reports = ".reports";
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const steps = [
  ["typecheck", bin("tsc"), ["-b", "--pretty", "false"]],
  ["lint", bin("eslint"), [".", "--max-warnings", "0"]],
  ["format", bin("prettier"), ["--check", "."]],
  [
    "unit",
    bin("vitest"),
    ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${reports}/vitest.json`],
  ],
  ["build", bin("vite"), ["build", "--logLevel", "warn"]],
  // Copies the build into the Android and iOS projects; needs neither the Android SDK nor Xcode.
  ["cap:sync", "node", ["scripts/cap.mjs", "sync"]],
  ["browser", bin("playwright"), ["test"]],
];

// A run on another port (several checkouts testing side by side) builds the app against that port too.
const env = { ...process.env, FORCE_COLOR: "0" };
if (env.E2E_PORT && !env.VITE_DEV_SERVICE_URL) {
  env.VITE_DEV_SERVICE_URL = `http://localhost:${env.E2E_PORT}/MobileAPI/v4.asmx`;
}

const failedSteps = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name} ==`);
  const run = spawnSync(cmd, args, { stdio: "inherit", env });
  if (run.status !== 0) failedSteps.push(name);
}

let passed = 0;
let failed = 0;
let skipped = 0;
const vitestReport = `${reports}/vitest.json`;
if (existsSync(vitestReport)) {
  const v = JSON.parse(readFileSync(vitestReport, "utf8"));
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
  skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
}
const pwReport = `${reports}/playwright.json`;
if (existsSync(pwReport)) {
  const p = JSON.parse(readFileSync(pwReport, "utf8"));
  const flaky = p.stats?.flaky ?? 0;
  // A test that failed and then passed on its second try passes, and is named as such.
  passed += (p.stats?.expected ?? 0) + flaky;
  failed += p.stats?.unexpected ?? 0;
  skipped += p.stats?.skipped ?? 0;
  if (flaky) console.log(`\n${flaky} browser test(s) passed only on a second try (see the list above)`);
}
// A gate that failed without failing a test (typecheck, lint, format, build) still counts as a failure.
const gateFailures = failedSteps.filter((s) => s !== "unit" && s !== "browser").length;
if (failedSteps.length) console.log(`\nFailed gates: ${failedSteps.join(", ")}`);
console.log(`${passed} passed, ${failed + gateFailures} failed, ${skipped} skipped`);
process.exit(failedSteps.length ? 1 : 0);
