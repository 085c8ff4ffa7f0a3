// Lighthouse on the built app against the demo Web API: the login screen as a page load, and a timespan from
// the login press to the Shifts screen (a reload would start again at the login).
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

const CATEGORIES = ["performance", "accessibility", "best-practices"];
const MIN_SCORE = 0.95;
const MAX_SHIFT = 0.01;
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
  const { default: lighthouse, startFlow } = await import("lighthouse");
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
  /** The timespan's layout shift; null while not measured. */
  const measured = { shift: null };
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
    // A timespan from the press to the Shifts screen drawn: what a worker waits through after logging in.
    const flow = await startFlow(page, { flags: { onlyCategories: CATEGORIES } });
    await flow.startTimespan({ name: "login press to the Shifts screen" });
    await page.click("#btnLogin");
    await page.waitForSelector(
      "#serviceRequestsPage:not([hidden]) :is(.today-list .day-group, .nothing-today)",
      {
        timeout: 30_000,
      },
    );
    await new Promise((done) => setTimeout(done, 1_000));
    await flow.endTimespan();
    // Accessibility is judged on what the screen then holds, as a snapshot.
    await flow.snapshot({ name: "the Shifts screen" });
    const [span, shown] = (await flow.createFlowResult()).steps;
    for (const id of CATEGORIES) {
      const step = id === "accessibility" ? shown : span;
      scores.push([
        id === "accessibility" ? "Shifts screen after login" : "login to Shifts timespan",
        id,
        snapshotScore(step?.lhr, id),
      ]);
    }
    measured.shift = span?.lhr.audits["cumulative-layout-shift"]?.numericValue ?? null;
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
  const { shift } = measured;
  const shiftOk = shift !== null && shift <= MAX_SHIFT;
  lines.push(
    `bench Lighthouse layout shift, login to Shifts timespan (at most ${MAX_SHIFT}): ${shift === null ? "not measured" : shift.toFixed(3)}${shiftOk ? "" : " MISSED"}`,
  );
  return {
    lines,
    count: scores.length + 1,
    met: scores.filter(([, , score]) => score >= MIN_SCORE).length + Number(shiftOk),
  };
}
