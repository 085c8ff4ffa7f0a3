// The benchmarks and browser checks that `npm run bench` runs in headless Chromium. Other modules add
// theirs with registerBench / registerCheck and are imported by main.ts.

/** A ratio target compares the figure with its baseline; an absolute one caps the figure itself. */
export type BenchTarget = { ratio: number } | { under: number };

export interface BenchRun {
  /** The figure, in the bench's unit. */
  value: number;
  /** The same work done the plain way, measured in the same run. */
  baseline: number;
}

export interface Bench {
  name: string;
  unit: string;
  target: BenchTarget;
  /** Measured runs; the median is reported. 5 unless given. */
  runs?: number;
  /** Runs before each measured run; with `reload` the page is reloaded in between, for a cold start. */
  prepare?: () => Promise<void>;
  reload?: boolean;
  /** Chromium's CPU is slowed this many times during each measured run, as on a mid-range phone. */
  cpuSlowdown?: number;
  run: () => Promise<BenchRun>;
}

export interface Check {
  name: string;
  /** A quota (bytes) the harness imposes on the page's origin for this check. */
  quota?: number;
  prepare?: () => Promise<void>;
  reload?: boolean;
  /** Throws when the check fails. */
  run: () => Promise<void>;
}

export const benches = new Map<string, Bench>();
export const checks = new Map<string, Check>();

export function registerBench(bench: Bench): void {
  if (benches.has(bench.name)) throw new Error(`bench registered twice: ${bench.name}`);
  benches.set(bench.name, bench);
}

export function registerCheck(check: Check): void {
  if (checks.has(check.name)) throw new Error(`check registered twice: ${check.name}`);
  checks.set(check.name, check);
}

/** Milliseconds taken by `work`. */
export async function time(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}
