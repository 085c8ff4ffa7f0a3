// The demo Web API's bench lines, run in Node beside the page's: each registered bench's median run,
// printed as one JSON line for scripts/bench.mjs to report with the others.
import { benches } from "../../bench/registry";
import "./timesheets-reply.bench";
import "./upload.bench";

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

for (const bench of benches.values()) {
  const values: number[] = [];
  const baselines: number[] = [];
  // A warm run first, so that the median is of steady runs.
  for (let i = -1; i < (bench.runs ?? 5); i++) {
    await bench.prepare?.();
    const { value, baseline } = await bench.run();
    if (i < 0) continue;
    values.push(value);
    baselines.push(baseline);
  }
  console.log(
    JSON.stringify({
      name: bench.name,
      unit: bench.unit,
      target: bench.target,
      value: median(values),
      baseline: median(baselines),
    }),
  );
}
process.exit(0);
