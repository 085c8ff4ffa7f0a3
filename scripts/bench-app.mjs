// The built app against the demo Web API, driven as a user does in Chromium slowed 4×: each line taps or
// presses through the DevTools protocol and reads the time to the next frame after it and the longest task
// in between. A step that fails prints its reason; every other line still prints.
import { spawn, spawnSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { chromium } from "@playwright/test";

const SLOWDOWN = 4;
const FRAME_BUDGET = 100;
const TASK_BUDGET = 50;
/**
 * Compares the median login with the large list to the median with the small one: 1800 ms against
 * 1500 ms is 1.2 and meets it.
 */
const LOGIN_RATIO = 1.5;
const LARGE_USER = "support1";
const SMALL_USER = "field1";
const LARGE_SHIFTS = 2000;
const PASSWORD = process.env.DEMO_PASSWORD ?? "CareDemo2026!";
/** How long after a tap its work (replies, drawing) is watched for long tasks. */
const SETTLE_MS = 1500;

/**
 * Polls up to 600 times with 100 ms between tries. A refused connection and a reply outside the
 * 2xx range both count as not ready yet.
 */
async function waitFor(url, what) {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`${what} did not start`);
}

async function startServer(port, db, fresh) {
  const child = spawn(
    "node",
    ["--import", "tsx", "server/main.ts", "--port", String(port), "--db", db, ...(fresh ? ["--fresh"] : [])],
    { stdio: "ignore" },
  );
  await waitFor(`http://127.0.0.1:${port}/health`, "the demo Web API");
  return child;
}

/**
 * Resolves only once the process has ended, so the database file can be seeded or deleted
 * afterwards. The exit listener is attached before the signal goes out, so the exit cannot be
 * missed.
 */
function stopServer(child) {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once("exit", done);
    child.kill("SIGTERM");
  });
}

/** Records every trusted tap and key with the end of the next frame, and every long task. */
function watch() {
  // Playwright sends this function to the page as source and runs it at the start of every
  // document, so it cannot use this module's constants. A reload therefore starts with empty
  // arrays and a new clock.
  window.__benchTaps = [];
  window.__benchTasks = [];
  // The browser reports a task here only from about 50 ms up, so a stretch without such a task
  // reads as 0.0 ms. With buffered set, tasks from before the observer existed are delivered too.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchTasks.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
  for (const type of ["click", "keydown"]) {
    addEventListener(
      type,
      (e) => {
        // Events dispatched by scripts are left out, because they would shift the indexes by which
        // the steps find their own tap.
        if (!e.isTrusted) return;
        const at = e.timeStamp;
        // A frame callback runs before its frame is painted. The timeout set inside it runs after
        // that, so the second number includes the frame's own work. The entry thus appears later
        // than the event, and readers have to wait for it.
        requestAnimationFrame(() => setTimeout(() => window.__benchTaps.push([at, performance.now()]), 0));
      },
      true,
    );
  }
}

/**
 * Sorts a copy, so the caller's array keeps its order. An odd count gives the middle value, an
 * even one the mean of the middle two: 10, 20, 30, 50 gives 25.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function longestTask(page, from, to) {
  return page.evaluate(
    ([a, b]) =>
      window.__benchTasks
        .filter(([start, duration]) => start + duration > a && start < b)
        .reduce((max, [, duration]) => Math.max(max, duration), 0),
    [from, to],
  );
}

/** Taps `locator` and returns the time to the next frame and the longest task of the tap's work. */
async function tap(page, locator) {
  // The number of taps recorded so far is also the index at which the coming tap will be stored.
  const before = await page.evaluate(() => window.__benchTaps.length);
  // Whatever covers the control (a dialog left open) fails this step, not the bench.
  await locator.click({ timeout: 5_000 });
  await page.waitForFunction((n) => window.__benchTaps.length > n, before, { timeout: 10_000 });
  const [at, frame] = await page.evaluate((n) => window.__benchTaps[n], before);
  // The tasks are read only after the whole window has passed, since replies and drawing can go on
  // long after the first frame.
  await page.waitForTimeout(SETTLE_MS);
  return { frame: frame - at, task: await longestTask(page, at, at + SETTLE_MS) };
}

/**
 * Each call gets a context of its own, so no login finds storage left by an earlier one. The
 * watcher is registered before the page exists, which puts it in place from the first document on.
 */
async function openPage(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(watch);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${origin}/`);
  await page.locator("#loginPage:not([hidden])").waitFor();
  return { context, page, slow: (rate) => cdp.send("Emulation.setCPUThrottlingRate", { rate }) };
}

/** Logs in slowed; the time from the press to the frame that shows today's shifts, and the longest task. */
async function login(browser, origin, username) {
  // Loading the page and filling the fields run at full speed; the slowdown starts just before the
  // press. The context is left open, and the caller has to close it.
  const { context, page, slow } = await openPage(browser, origin);
  await page.fill("#txtUsername", username);
  await page.fill("#txtPassword", PASSWORD);
  await page.fill("#txtCompanyCode", "demo");
  await slow(SLOWDOWN);
  const before = await page.evaluate(() => window.__benchTaps.length);
  await page.locator("#btnLogin").click();
  const drawnAt = await (await todaysShiftsDrawn(page, 60_000)).jsonValue();
  const [at] = await page.evaluate((n) => window.__benchTaps[n], before);
  await page.waitForTimeout(SETTLE_MS);
  // Only tasks up to the drawing count towards the budget here.
  const task = await longestTask(page, at, drawnAt);
  // What runs on after the drawing (the list kept on disk, screens built ahead) is reported beside it.
  const after = await longestTask(page, drawnAt, drawnAt + SETTLE_MS);
  return { context, page, slow, time: drawnAt - at, task, after };
}

const ms = (value) => `${value.toFixed(1)} ms`;

/** Resolves, in the frame that shows today's shifts on the Shifts screen, to that frame's time. */
function todaysShiftsDrawn(page, timeout) {
  // The predicate runs once per animation frame and hands back the page's own clock, which also
  // stamps the taps, so the two can be subtracted. A day without shifts counts as drawn as well.
  return page.waitForFunction(
    () =>
      document.querySelector("#serviceRequestsPage:not([hidden]) :is(.today-list .day-group, .nothing-today)")
        ? performance.now()
        : false,
    undefined,
    { polling: "raf", timeout },
  );
}

/** The menu's date range set to 60 days either side of today and applied: the reply of every shift. */
async function rangeLine(page, line, failed) {
  const name = `a ±60-day range applied with ${LARGE_SHIFTS} shifts, longest task`;
  try {
    await page.keyboard.press("Escape");
    await page.locator("#menutab").click({ timeout: 5_000 });
    const [from, to] = await page.evaluate(() => {
      // Built from the local date fields, because toISOString would give the UTC day. setDate
      // carries over month ends: 20 January plus 60 days becomes 21 March in a common year.
      const day = (days) => {
        const d = new Date();
        d.setDate(d.getDate() + days);
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      };
      return [day(-60), day(60)];
    });
    await page.fill("#fromdate", from);
    await page.fill("#todate", to);
    const before = await page.evaluate(() => window.__benchTaps.length);
    await page.locator(".date-range-apply").click({ timeout: 5_000 });
    await page.waitForFunction((n) => window.__benchTaps.length > n, before, { timeout: 10_000 });
    const [at] = await page.evaluate((n) => window.__benchTaps[n], before);
    // Watches twice the usual time, 3000 ms.
    await page.waitForTimeout(2 * SETTLE_MS);
    const task = await longestTask(page, at, at + 2 * SETTLE_MS);
    line(name, ms(task), `at most ${TASK_BUDGET} ms`, task <= TASK_BUDGET);
  } catch (error) {
    failed([name], error);
  }
}

/** Reloaded, then offline: a login from what the device stored of the large list. */
async function offlineLoginLine(session, line, failed) {
  const name = `an offline login with ${LARGE_SHIFTS} stored shifts, press to drawn, longest task`;
  const { page, context, slow } = session;
  try {
    // The reload and the filling run unslowed and while still online; the network is cut only once
    // the login screen is up.
    await slow(1);
    await page.reload();
    await page.locator("#loginPage:not([hidden])").waitFor();
    await context.setOffline(true);
    await page.fill("#txtUsername", LARGE_USER);
    await page.fill("#txtPassword", PASSWORD);
    await page.fill("#txtCompanyCode", "demo");
    await slow(SLOWDOWN);
    const drawn = () => todaysShiftsDrawn(page, 10_000);
    // Taken again before a second press, so that the time runs from the press that led to the
    // drawing and leaves out the wait after the first.
    let before = await page.evaluate(() => window.__benchTaps.length);
    await page.locator("#btnLogin").click({ timeout: 5_000 });
    let handle = await drawn().catch(() => null);
    if (!handle) {
      // The first press may only ask about working offline; the worker presses again.
      before = await page.evaluate(() => window.__benchTaps.length);
      await page.locator("#btnLogin").click({ timeout: 5_000 });
      handle = await drawn();
    }
    const drawnAt = await handle.jsonValue();
    const [at] = await page.evaluate((n) => window.__benchTaps[n], before);
    await page.waitForTimeout(SETTLE_MS);
    // Unlike the online login, this window runs on for 1500 ms past the drawing, so work that
    // follows it counts against the budget too.
    const task = await longestTask(page, at, drawnAt + SETTLE_MS);
    line(
      name,
      `${ms(task)} (drawn after ${ms(drawnAt - at)})`,
      `at most ${TASK_BUDGET} ms`,
      task <= TASK_BUDGET,
    );
  } catch (error) {
    failed([name], error);
  } finally {
    // The context goes back online whether the step passed or failed; an error in doing so is
    // ignored.
    await context.setOffline(false).catch(() => undefined);
  }
}

export async function appLines(port) {
  const lines = [];
  let count = 0;
  let met = 0;
  // Every call adds one to the total, and a missed target only gets a mark in its text.
  const line = (name, value, target, ok, extra = "") => {
    count++;
    if (ok) met++;
    lines.push(`bench app ${name} (${target}): ${value}${extra}${ok ? "" : " MISSED"}`);
  };
  // Each name counts as a target that was not met, so a step that breaks off still weighs in the
  // total. Only the first line of the error is kept, as Playwright's messages run over several.
  const failed = (names, error) => {
    for (const name of names) {
      count++;
      lines.push(
        `bench app ${name}: not measured: ${error instanceof Error ? error.message.split("\n")[0] : error}`,
      );
    }
  };

  const data = await mkdtemp(join(tmpdir(), "bench-app-"));
  const db = join(data, "demo.sqlite");
  let server = null;
  let browser = null;
  try {
    // The first start creates the database and is stopped before the seed script writes to the
    // file. The second start leaves out the fresh flag, so the seeded shifts are kept.
    server = await startServer(port, db, true);
    await stopServer(server);
    const seed = spawnSync(
      "node",
      [
        "--import",
        "tsx",
        "server/bench-seed.ts",
        "--db",
        db,
        "--user",
        LARGE_USER,
        "--shifts",
        String(LARGE_SHIFTS),
      ],
      { encoding: "utf8" },
    );
    if (seed.status !== 0) throw new Error(`bench seed failed: ${seed.stderr}`);
    // Turns output such as "support1 2000, field1 12" into an object from user to count. The
    // counts stay strings and are used only in the lines' names.
    const counts = Object.fromEntries(
      seed.stdout
        .trim()
        .split(", ")
        .map((s) => s.split(" ")),
    );
    server = await startServer(port, db, false);
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
    const origin = `http://localhost:${port}`;

    // Login, large against small list, three runs each, alternated.
    const runs = { large: [], small: [] };
    let session = null;
    try {
      for (let i = 0; i < 3; i++) {
        for (const [key, user] of [
          ["small", SMALL_USER],
          ["large", LARGE_USER],
        ]) {
          const run = await login(browser, origin, user);
          runs[key].push(run);
          // The last large login stays open, logged in and still slowed, as the session for the
          // tap lines below.
          if (key === "large" && i === 2) session = run;
          else await run.context.close();
        }
      }
      const large = median(runs.large.map((r) => r.time));
      const small = median(runs.small.map((r) => r.time));
      line(
        `login press to today's shifts drawn, ${counts[LARGE_USER]} vs ${counts[SMALL_USER]} own shifts, ${SLOWDOWN}x`,
        `${(large / small).toFixed(2)}x (${ms(large)} vs ${ms(small)})`,
        `at most ${LOGIN_RATIO}x`,
        large / small <= LOGIN_RATIO,
      );
      const task = Math.max(...runs.large.map((r) => r.task));
      const after = Math.max(...runs.large.map((r) => r.after));
      line(
        `longest task of that login, press to drawn, ${counts[LARGE_USER]} shifts`,
        ms(task),
        `at most ${TASK_BUDGET} ms`,
        task <= TASK_BUDGET,
      );
      // Added directly, so it counts neither as a target nor as met.
      lines.push(`  (longest task in the ${SETTLE_MS} ms after the drawing, no target: ${ms(after)})`);
    } catch (error) {
      failed(["login press to today's shifts drawn", "longest task of that login"], error);
    }

    if (session) {
      const { page } = session;
      // One tap gives two lines, so a failure reports both names and the total stays the same.
      const tapLine = async (name, locator) => {
        try {
          const { frame, task } = await tap(page, locator);
          line(`${name}, tap to next frame`, ms(frame), `at most ${FRAME_BUDGET} ms`, frame <= FRAME_BUDGET);
          line(`${name}, longest task`, ms(task), `at most ${TASK_BUDGET} ms`, task <= TASK_BUDGET);
        } catch (error) {
          if (process.env.BENCH_APP_SHOT) await page.screenshot({ path: process.env.BENCH_APP_SHOT });
          failed([`${name}, tap to next frame`, `${name}, longest task`], error);
        }
      };
      const footer = (label) => page.locator("#footerTabs [role=tab]", { hasText: label });
      const shiftTabs = page.locator(".shift-tabs [role=tab]:visible");
      // Keeps the part of each label before the first comma, so "Today, 5 shifts" would give
      // "Today". The names are collected before the first tap and serve to find each tab again.
      const tabNames = (
        await shiftTabs.evaluateAll((tabs) => tabs.map((t) => t.getAttribute("aria-label") ?? ""))
      ).map((name) => name.split(",")[0]);
      for (const name of tabNames) {
        const tab = page.locator(".shift-tabs [role=tab]", { hasText: name }).first();
        await tapLine(`Shifts tab "${name}" with ${counts[LARGE_USER]} shifts`, tab);
      }
      // Errors are swallowed here; if the screen did not change, the next tap line reports it. The
      // pause keeps the work of going back out of the next tap's window.
      const back = async () => {
        await page.keyboard.press("Escape");
        await footer("Shifts")
          .click({ timeout: 5_000 })
          .catch(() => undefined);
        await page.waitForTimeout(SETTLE_MS);
      };
      for (const label of ["Availability", "Leave", "Incidents", "Documents"]) {
        await tapLine(`${label}, first opening`, footer(label));
        await back();
        await tapLine(`${label}, later opening`, footer(label));
        await back();
      }
      await tapLine("the menu", page.locator("#menutab"));
      const unsent = page.getByRole("button", { name: "Unsent work" });
      // count() does not wait, but the menu tap before it has already let 1500 ms pass.
      if ((await unsent.count()) > 0) await tapLine('"Unsent work"', unsent);
      else failed(['"Unsent work"'], "the menu has no item Unsent work in this build");
      await page.goBack().catch(() => undefined);
      await page
        .locator("#userOptions .back-arrow")
        .click({ timeout: 5_000 })
        .catch(() => undefined);
      await back();
      // The index starts at zero, so this is the second visible tab.
      await shiftTabs
        .nth(1)
        .click({ timeout: 5_000 })
        .catch(() => undefined);
      await page.waitForTimeout(SETTLE_MS);
      const entry = page.locator("#shiftsList [data-rosterid]:visible .entry-when").first();
      if ((await entry.count()) > 0) await tapLine("opening a shift from the list", entry);
      else failed(["opening a shift from the list"], "no shift entry shown");
      await rangeLine(page, line, failed);
      // Comes last because it reloads the page and thereby ends the logged-in state the other
      // steps rely on.
      await offlineLoginLine(session, line, failed);
      await session.context.close();
    } else {
      failed(["tap lines with the large list"], "no session: the login step failed");
    }
  } catch (error) {
    failed(["app lines"], error);
  } finally {
    // The browser goes first, then the server, and the folder with its database last. The checks
    // cover a run that failed before either was started.
    await browser?.close();
    if (server) await stopServer(server);
    await rm(data, { recursive: true, force: true });
  }
  return { lines, count, met };
}
