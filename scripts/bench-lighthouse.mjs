// Lighthouse on the built app against the demo Web API: the login screen as a page load, and the Shifts
// screen after a demo login as a snapshot of the running app (a reload would start again at the login).
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

const CATEGORIES = ["performance", "accessibility", "best-practices"];
const MIN_SCORE = 0.95;
export const LIGHTHOUSE_PORT = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? 55070);
const SERVER_PORT = LIGHTHOUSE_PORT;
const DEBUG_PORT = SERVER_PORT + 1;

async function waitFor(url, what) {
  for (let i = 0; i < 1200; i++) {
    try {
      const response = await fetch(url);
      if (response.ok) return response;
    } catch {
      // not up yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`${what} did not start`);
}

function stop(child) {
  if (child.exitCode === null) child.kill("SIGTERM");
}

/**
 * A category's score; in a snapshot, where every performance audit weighs nothing, the share of its
 * scored audits that pass, as Lighthouse's own flow report shows it.
 */
function snapshotScore(lhr, id) {
  const category = lhr?.categories[id];
  if (!category) return 0;
  const refs = category.auditRefs.filter((ref) => typeof lhr.audits[ref.id]?.score === "number");
  if (refs.some((ref) => ref.weight > 0)) return category.score ?? 0;
  if (refs.length === 0) return 0;
  return refs.filter((ref) => lhr.audits[ref.id].score >= 0.9).length / refs.length;
}

/** One line per category and screen, in the bench format; a score's baseline is the lowest score allowed. */
export async function lighthouseLines() {
  const { default: lighthouse, snapshot } = await import("lighthouse");
  const puppeteer = (await import("puppeteer-core")).default;
  const data = await mkdtemp(join(tmpdir(), "bench-lighthouse-"));
  const server = spawn(
    "node_modules/.bin/tsx",
    ["server/main.ts", "--port", String(SERVER_PORT), "--db", join(data, "demo.sqlite"), "--fresh"],
    { stdio: "ignore" },
  );
  const chromium = spawn(
    process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    [
      "--headless=new",
      // The bench runs as whatever user the machine gives it, root included.
      "--no-sandbox",
      `--remote-debugging-port=${DEBUG_PORT}`,
      `--user-data-dir=${join(data, "profile")}`,
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "about:blank",
    ],
    { stdio: "ignore" },
  );
  const origin = `http://localhost:${SERVER_PORT}`;
  const scores = [];
  try {
    await waitFor(`http://127.0.0.1:${SERVER_PORT}/health`, "the demo Web API");
    await waitFor(`http://127.0.0.1:${DEBUG_PORT}/json/version`, "Chromium");

    const login = await lighthouse(`${origin}/`, {
      port: DEBUG_PORT,
      output: "json",
      logLevel: "error",
      onlyCategories: CATEGORIES,
    });
    for (const id of CATEGORIES) scores.push(["login screen", id, login?.lhr.categories[id]?.score ?? 0]);

    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${DEBUG_PORT}` });
    const page = await browser.newPage();
    await page.goto(`${origin}/`);
    await page.waitForSelector("#loginPage:not([hidden])");
    await page.type("#txtUsername", "support1");
    await page.type("#txtPassword", process.env.DEMO_PASSWORD ?? "CareDemo2026!");
    await page.type("#txtCompanyCode", "demo");
    await page.click("#btnLogin");
    await page.waitForSelector("#serviceRequestsPage:not([hidden])", { timeout: 30_000 });
    await new Promise((done) => setTimeout(done, 1_000));
    const shifts = await snapshot(page, {
      config: { extends: "lighthouse:default" },
      flags: { onlyCategories: CATEGORIES },
    });
    for (const id of CATEGORIES) scores.push(["Shifts screen", id, snapshotScore(shifts?.lhr, id)]);
    await browser.disconnect();
  } finally {
    stop(chromium);
    stop(server);
    await new Promise((done) => setTimeout(done, 300));
    await rm(data, { recursive: true, force: true });
  }
  const lines = scores.map(
    ([screen, id, score]) =>
      `bench Lighthouse ${id}, ${screen} (at least ${MIN_SCORE}): ${score.toFixed(2)} score, ${(score / MIN_SCORE).toFixed(2)}x baseline (target 1.00x, higher is better)`,
  );
  return { lines, count: scores.length, met: scores.filter(([, , score]) => score >= MIN_SCORE).length };
}
