// Builds the benchmark page, serves it on a loopback port and runs its checks and benches in headless
// Chromium. A missed target is reported, never an error; a failed check or a crash is.
import { spawnSync } from "node:child_process";
import { readdir, readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import { gzipSync } from "node:zlib";

import { chromium } from "@playwright/test";

import { appLines } from "./bench-app.mjs";
import { LIGHTHOUSE_PORT, lighthouseLines } from "./bench-lighthouse.mjs";
import { serverLines } from "./bench-server.mjs";

const benchRoot = resolve("dist-bench");
const appRoot = resolve("dist");
const types = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
};

function build(...args) {
  // The app's build talks to the demo Web API the Lighthouse lines start.
  const env = {
    ...process.env,
    VITE_DEV_SERVICE_URL: `http://localhost:${LIGHTHOUSE_PORT}/MobileAPI/v4.asmx`,
  };
  const run = spawnSync("node_modules/.bin/vite", ["build", ...args], { stdio: "inherit", env });
  if (run.status !== 0) throw new Error("bench build failed");
}

function serve(root) {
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
  build("--config", "vite.bench.config.ts");
  build("--logLevel", "warn");
  const server = await serve(benchRoot);
  const origin = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
      // The heap lines collect garbage before they read the heap, and read it to the byte.
      "--js-flags=--expose-gc",
      "--enable-precise-memory-info",
    ],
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
    const cdp = await page.context().newCDPSession(page);
    for (const bench of benches) {
      // A bench that fails says why; the others still run.
      try {
        const values = [];
        const baselines = [];
        // A warm run first where the page stays loaded, so that the median is of steady runs.
        for (let i = bench.reload ? 0 : -1; i < bench.runs; i++) {
          await page.evaluate((name) => window.benchApi.prepare("bench", name), bench.name);
          if (bench.reload) await load(true);
          if (bench.cpuSlowdown !== 1)
            await cdp.send("Emulation.setCPUThrottlingRate", { rate: bench.cpuSlowdown });
          const { value, baseline } = await page
            .evaluate((name) => window.benchApi.runBench(name), bench.name)
            .finally(() => cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 }));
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
      } catch (error) {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => undefined);
        console.log(`bench ${bench.name}: not measured: ${String(error).split("\n")[0]}`);
      }
    }
    const sizes = await sizeLines(browser);
    for (const line of sizes.lines) console.log(line);
    met += sizes.met;
    const serverSide = (() => {
      try {
        return serverLines();
      } catch (error) {
        return { lines: [`bench server lines: not measured: ${error}`], count: 1, met: 0 };
      }
    })();
    for (const line of serverSide.lines) console.log(line);
    met += serverSide.met;
    // The built app talks to the demo Web API on the port it was built for, so its two runners take turns.
    const app = await appLines(LIGHTHOUSE_PORT).catch((error) => ({
      lines: [`bench app lines: not measured: ${error}`],
      count: 1,
      met: 0,
    }));
    for (const line of app.lines) console.log(line);
    met += app.met;
    const scores = await lighthouseLines().catch((error) => ({
      lines: [`bench Lighthouse: not measured: ${error}`],
      count: 7,
      met: 0,
    }));
    for (const line of scores.lines) console.log(line);
    met += scores.met;
    console.log(
      `bench: ${met} of ${benches.length + sizes.count + serverSide.count + app.count + scores.count} targets met`,
    );
  } finally {
    await browser.close();
    server.close();
  }
  if (failedChecks) {
    console.error(`${failedChecks} browser check(s) failed`);
    process.exitCode = 1;
  }
}

const KB = 1024;
/** JavaScript budgets in gzip bytes: the login screen's share, and the whole app. */
const BEFORE_LOGIN_BUDGET = 50 * KB;
const ALL_BUDGET = 300 * KB;

/**
 * The built app's JavaScript, gzip-compressed as it travels: what the login screen loads before anyone
 * signs in (read from the page's own requests in Chromium), and every chunk. A size line's baseline is
 * its budget, so its ratio says how much of the budget is used.
 */
async function sizeLines(browser) {
  const files = (await readdir(join(appRoot, "assets"))).filter((f) => f.endsWith(".js"));
  const gzipped = new Map();
  for (const file of files) gzipped.set(file, gzipSync(await readFile(join(appRoot, "assets", file))).length);
  gzipped.set("sw.js", gzipSync(await readFile(join(appRoot, "sw.js"))).length);

  const server = await serve(appRoot);
  const context = await browser.newContext({ serviceWorkers: "block" });
  const page = await context.newPage();
  const loaded = new Set();
  page.on("request", (request) => {
    const name = new URL(request.url()).pathname.split("/").pop() ?? "";
    if (gzipped.has(name)) loaded.add(name);
  });
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.locator("#loginPage").waitFor({ state: "visible" });
  await page.waitForLoadState("networkidle");
  await context.close();
  server.close();

  const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;
  const beforeLogin = [...loaded].reduce((sum, name) => sum + (gzipped.get(name) ?? 0), 0);
  const all = [...gzipped.values()].reduce((sum, bytes) => sum + bytes, 0);
  const line = (name, bytes, budget) =>
    `bench ${name} (gzip, under ${kb(budget)}): ${kb(bytes)}, ${(bytes / budget).toFixed(2)}x baseline (target 1.00x)`;
  const lines = [
    line("JavaScript before login", beforeLogin, BEFORE_LOGIN_BUDGET),
    line("all JavaScript", all, ALL_BUDGET),
    ...[...gzipped]
      .sort((a, b) => b[1] - a[1])
      .map(
        ([name, bytes]) => `  chunk ${name}: ${kb(bytes)} gzip${loaded.has(name) ? ", before login" : ""}`,
      ),
  ];
  return { lines, count: 2, met: Number(beforeLogin < BEFORE_LOGIN_BUDGET) + Number(all < ALL_BUDGET) };
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
