import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";

import { expect, test, type Page } from "@playwright/test";

import { collectDialogs, login, loginToShifts, openApp } from "./helpers";

test.use({ serviceWorkers: "allow", viewport: { width: 390, height: 844 } });

/**
 * What the Shifts screen shows of the user's own roster: the tabs with their counts and today's shifts.
 * Open shifts are not kept on the device, so their tab is left out.
 */
async function rosterShown(page: Page): Promise<string[]> {
  const screen = page.locator("#serviceRequestsPage");
  await expect(screen.getByRole("article").first()).toBeVisible();
  const tabs = await screen
    .getByRole("tab")
    .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute("aria-label") ?? ""));
  const shifts = await screen.getByRole("article").locator("h4").allInnerTexts();
  return [...tabs.filter((tab) => !tab.startsWith("Available")), ...shifts.sort()];
}

test("after one online visit the app reopens without a network and an offline login reaches the stored roster", async ({
  page,
  context,
}) => {
  const dialogs = collectDialogs(page);
  await openApp(page);
  // The worker has stored the whole app once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await loginToShifts(page, "support1");
  const roster = await rosterShown(page);
  expect(roster).toContainEqual(expect.stringMatching(/^Upcoming, [1-9]\d* shifts?$/));

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator("#loginPage")).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await login(page, "support1");
  await expect(page.locator("#serviceRequestsPage")).toBeVisible();
  // Read until the screen has settled: on a busy machine the first look can come while it is still drawn.
  await expect.poll(() => rosterShown(page)).toEqual(roster);
  expect(dialogs).toEqual([]);
});

test("the Web API is never answered by the worker", async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(page.locator("#loginPage")).toBeVisible();

  await context.setOffline(true);
  // Offline, a call fails as a network error, and an API address opened in a page fails as it would
  // without the worker instead of showing the app.
  const called = await page.evaluate(() =>
    fetch("./MobileAPI/v4.asmx/CheckOnline", { method: "POST" }).then(
      (reply) => `status ${reply.status}`,
      () => "network error",
    ),
  );
  expect(called).toBe("network error");
  const other = await context.newPage();
  const opened = await other.goto("/MobileAPI/v4.asmx/CheckOnline").then(
    () => "opened",
    (error: unknown) => String(error),
  );
  expect(opened).toMatch(/net::ERR_/);
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls = await Promise.all(
      names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
    );
    return urls.flat().filter((url) => url.includes("/MobileAPI/"));
  });
  expect(cached).toEqual([]);
});

/**
 * Puts the next version of the app on the demo server for `run`: the built page with a mark of its own, and a
 * worker that lists its new revision. The first version is put back afterwards.
 */
async function withNextVersionServed(run: () => Promise<void>): Promise<void> {
  const page = resolve("dist/index.html");
  const worker = resolve("dist/sw.js");
  const first = { page: readFileSync(page, "utf8"), worker: readFileSync(worker, "utf8") };
  const nextWorker = first.worker.replace(/(url:"index\.html",revision:)"[^"]*"/, '$1"next-version"');
  expect(nextWorker).not.toBe(first.worker);
  writeFileSync(page, first.page.replace("<head>", '<head><meta name="app-build" content="next" />'));
  writeFileSync(worker, nextWorker);
  try {
    await run();
  } finally {
    writeFileSync(page, first.page);
    writeFileSync(worker, first.worker);
  }
}

test.describe("version hand-over", () => {
  // About one run in eight, Chromium leaves the waiting worker waiting though the new start asked it to take
  // over (it never acts on the message); until the cause is found, this test gets a second try.
  test.describe.configure({ retries: 1 });

  test("a new version found while the app runs waits, and takes over whole at the next start", async ({
    page,
  }) => {
    // Read between reloads: a page in the middle of one counts as neither version.
    const build = () =>
      page
        .evaluate(() => document.querySelector('meta[name="app-build"]')?.getAttribute("content") ?? "first")
        .catch(() => "reloading");
    const waitingWorker = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);

    await openApp(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect(page.locator("#loginPage")).toBeVisible();
    expect(await build()).toBe("first");

    await withNextVersionServed(async () => {
      await page.evaluate(() => {
        (window as unknown as { sameRun: boolean }).sameRun = true;
        return navigator.serviceWorker.getRegistration().then((registration) => registration?.update());
      });
      await expect.poll(waitingWorker, { timeout: 15_000 }).toBe(true);
      // The running app is left as it is: no reload, the first version's page.
      expect(await page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun)).toBe(true);
      expect(await build()).toBe("first");

      // The next start hands over to the new version with one reload, and later starts stay on it.
      await page.reload();
      await expect.poll(build, { timeout: 15_000 }).toBe("next");
      await expect(page.locator("#loginPage")).toBeVisible();
      expect(await waitingWorker()).toBe(false);
      await page.reload();
      await expect(page.locator("#loginPage")).toBeVisible();
      expect(await build()).toBe("next");
    });
  });
});
