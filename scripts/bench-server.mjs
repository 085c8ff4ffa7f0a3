// The demo Web API's bench lines (server/bench): run in Node, reported in the page benches' form.
import { spawnSync } from "node:child_process";

/**
 * Keeps about three significant digits: 123.4 becomes 123, 12.34 becomes 12.3 and 1.234 becomes
 * 1.23.
 */
const figure = (value) =>
  value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);

export function serverLines() {
  const run = spawnSync(process.execPath, ["--import", "tsx", "server/bench/run.ts"], { encoding: "utf8" });
  if (run.status !== 0) throw new Error(run.stderr.trim() || `server benches ended with ${run.status}`);
  const results = run.stdout
    .split("\n")
    .filter((line) => line.startsWith("{"))
    .map((line) => JSON.parse(line));
  let met = 0;
  const lines = results.map(({ name, unit, target, value, baseline }) => {
    const ratio = value / baseline;
    // A target limits either the ratio to the baseline or the value itself, and reaching the limit
    // exactly is a miss.
    const ok = "ratio" in target ? ratio < target.ratio : value < target.under;
    if (ok) met++;
    // An absolute limit is shown as a ratio too: under 50 with a baseline of 40 prints 1.25x.
    const targetRatio = "ratio" in target ? target.ratio : target.under / baseline;
    return `bench ${name}: ${figure(value)} ${unit}, ${ratio.toFixed(2)}x baseline (target ${targetRatio.toFixed(2)}x)`;
  });
  return { lines, count: results.length, met };
}
