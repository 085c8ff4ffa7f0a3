// The page that scripts/bench.mjs drives: registers every bench and check and lets the harness run them.
import "./store-benches";
import "./storage-checks";
import "./shifts.bench";
import "./reply.bench";

import { benches, checks, type BenchRun, type BenchTarget } from "./registry";

/**
 * What `list` returns is plain data without the `prepare` and `run` functions, so it can be
 * serialised; the caller starts those by name through the other methods.
 */
export interface BenchApi {
  list(): {
    benches: {
      name: string;
      unit: string;
      target: BenchTarget;
      runs: number;
      reload: boolean;
      cpuSlowdown: number;
    }[];
    checks: { name: string; quota: number | null; reload: boolean }[];
  };
  /**
   * Kept apart from the run so that the page can be reloaded between the two. Does nothing for an
   * entry without a `prepare`.
   */
  prepare(kind: "bench" | "check", name: string): Promise<void>;
  /**
   * Rejects when the bench throws, whereas `runCheck` turns a failure into text.
   */
  runBench(name: string): Promise<BenchRun>;
  /** Resolves with null when the check passed, else with what went wrong. */
  runCheck(name: string): Promise<string | null>;
}

function find<T>(map: Map<string, T>, name: string): T {
  const found = map.get(name);
  if (!found) throw new Error(`unknown: ${name}`);
  return found;
}

const api: BenchApi = {
  list: () => ({
    benches: [...benches.values()].map((b) => ({
      name: b.name,
      unit: b.unit,
      target: b.target,
      runs: b.runs ?? 5,
      reload: b.reload ?? false,
      cpuSlowdown: b.cpuSlowdown ?? 1,
    })),
    checks: [...checks.values()].map((c) => ({
      name: c.name,
      quota: c.quota ?? null,
      reload: c.reload ?? false,
    })),
  }),
  async prepare(kind, name) {
    await (kind === "bench" ? find(benches, name) : find(checks, name)).prepare?.();
  },
  runBench: (name) => find(benches, name).run(),
  async runCheck(name) {
    // The lookup is inside the try, so an unknown check name also comes back as a message instead
    // of a rejection.
    try {
      await find(checks, name).run();
      return null;
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  },
};

// Imports are evaluated before this line, so once `benchApi` exists the imported modules have
// registered their entries.
(window as unknown as { benchApi: BenchApi }).benchApi = api;
