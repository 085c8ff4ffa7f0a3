// Builds the benchmark page, serves it on a loopback port and runs its checks and benches in headless
// Chromium. A missed target is reported, never an error; a failed check or a crash is.
import { spawnSync } from "node:child_process";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, resolve } from "node:path";

import { chromium } from "@playwright/test";

const root = resolve("dist-bench");
const types = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
};

function build() {
  const run = spawnSync("node_modules/.bin/vite", ["build", "--config", "vite.bench.config.ts"], {
    stdio: "inherit",
  });
  if (run.status !== 0) throw new Error("bench build failed");
}

function serve() {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    const file = normalize(join(root, path === "/" ? "index.html" : path));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      response
        .writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" })
        .end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const figure = (value) =>
  value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);

async function main() {
  build();
  const server = await serve();
  const origin = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
  let failedChecks = 0;
  try {
    const open = async () => {
      const context = await browser.newContext();
      const page = await context.newPage();
      page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
      const load = async (reload) => {
        if (reload) await page.reload();
        else await page.goto(`${origin}/`);
        await page.waitForFunction(() => "benchApi" in window);
      };
      return { context, page, load };
    };
    const { page, load } = await open();
    await load(false);
    const { benches, checks } = await page.evaluate(() => window.benchApi.list());

    for (const check of checks) {
      // Chromium applies a quota override only to an origin whose storage is still unused: a fresh context.
      const own = check.quota === null ? null : await open();
      const run = own ?? { page, load };
      if (own) {
        const cdp = await own.context.newCDPSession(own.page);
        await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: check.quota });
        await own.load(false);
      }
      await run.page.evaluate((name) => window.benchApi.prepare("check", name), check.name);
      if (check.reload) await run.load(true);
      const problem = await run.page.evaluate((name) => window.benchApi.runCheck(name), check.name);
      await own?.context.close();
      if (problem) failedChecks++;
      console.log(`check ${check.name}: ${problem ? `FAILED: ${problem}` : "ok"}`);
    }

    let met = 0;
    for (const bench of benches) {
      const values = [];
      const baselines = [];
      // A warm run first where the page stays loaded, so that the median is of steady runs.
      for (let i = bench.reload ? 0 : -1; i < bench.runs; i++) {
        await page.evaluate((name) => window.benchApi.prepare("bench", name), bench.name);
        if (bench.reload) await load(true);
        const { value, baseline } = await page.evaluate((name) => window.benchApi.runBench(name), bench.name);
        if (i < 0) continue;
        values.push(value);
        baselines.push(baseline);
      }
      const value = median(values);
      const baseline = median(baselines);
      const ratio = value / baseline;
      const targetRatio = "ratio" in bench.target ? bench.target.ratio : bench.target.under / baseline;
      const ok = "ratio" in bench.target ? ratio < bench.target.ratio : value < bench.target.under;
      if (ok) met++;
      console.log(
        `bench ${bench.name}: ${figure(value)} ${bench.unit}, ${ratio.toFixed(2)}x baseline (target ${targetRatio.toFixed(2)}x)`,
      );
    }
    console.log(`bench: ${met} of ${benches.length} targets met`);
  } finally {
    await browser.close();
    server.close();
  }
  if (failedChecks) {
    console.error(`${failedChecks} browser check(s) failed`);
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
