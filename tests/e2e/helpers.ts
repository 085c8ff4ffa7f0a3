/**
 * Shared page helpers of the browser tests: a recorder of the calls to the demo Web API, the login screen,
 * dialogs, and an accessibility check (axe-core) of every screen visited.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type BrowserContext, type Locator, type Page, type Route } from "@playwright/test";

export const PASSWORD = "CareDemo2026!";
export const COMPANY = "demo";
export const OFFLINE_ALERT =
  "Could not retrieve data from the server. Please make sure you have an internet connection. Switching to offline mode.";

/** The local time the demo server's clock started at for this run ("YYYY-MM-DDTHH:MM"). */
const DEMO_NOW = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(process.env.E2E_NOW ?? "");

/** The demo server's day of this run, `days` on, at `h`:`m` local time. */
export function demoAt(h: number, m: number, days = 0): Date {
  if (!DEMO_NOW) throw new Error("E2E_NOW is not set: run the browser tests through playwright.config.ts");
  const [year, month, day] = DEMO_NOW.slice(1, 4).map(Number) as [number, number, number];
  return new Date(year, month - 1, day + days, h, m);
}

/** The demo server's day `days` on, as "YYYY-MM-DD". */
export function demoDayText(days = 0): string {
  const day = demoAt(0, 0, days);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${String(day.getFullYear())}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * The demo server's time now: its start plus the time the run has taken (the server started just after the
 * run set its clock, so it is at most a few seconds behind).
 */
export function demoNow(): Date {
  const start = demoAt(Number(DEMO_NOW?.[4]), Number(DEMO_NOW?.[5]));
  return new Date(start.getTime() + (Date.now() - Number(process.env.E2E_NOW_SINCE ?? Date.now())));
}

const API_ROOT = `http://localhost:${process.env.E2E_PORT ?? "54742"}/MobileAPI`;

export interface ApiCall {
  method: string;
  body: string;
  /** The reply body, when one came back. */
  reply: string | null;
}

/**
 * Records every Web API call the page makes. While `network.offline` is set, calls fail as they would
 * without a network.
 */
export class DemoNetwork {
  readonly calls: ApiCall[] = [];
  offline = false;
  private open = 0;

  constructor(private readonly context: BrowserContext) {}

  async install(): Promise<void> {
    await this.context.route(`${API_ROOT}/**`, async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      const call: ApiCall = {
        method: url.pathname.split("/").pop() ?? "",
        body: request.postData() ?? "",
        reply: null,
      };
      this.calls.push(call);
      this.open += 1;
      try {
        await this.pass(route, call);
      } finally {
        this.open -= 1;
      }
    });
  }

  private async pass(route: Route, call: ApiCall): Promise<void> {
    if (this.offline) {
      await route.abort("internetdisconnected");
      return;
    }
    // A call still out when a test ends meets a closed context; it no longer matters then.
    try {
      const response = await route.fetch();
      call.reply = await response.text();
      // The body handed on is the decoded text: the headers must not say it is still compressed.
      const headers = Object.fromEntries(
        Object.entries(response.headers()).filter(([name]) => !/^content-(encoding|length)$/i.test(name)),
      );
      await route.fulfill({ response, headers, body: call.reply });
    } catch {
      // The page or context is closing.
    }
  }

  /** Calls the page made that have not yet been answered or failed. */
  pending(): number {
    return this.open;
  }

  sent(method: string): ApiCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** The device loses its network: the browser reports offline and calls fail. */
  async goOffline(): Promise<void> {
    this.offline = true;
    await this.context.setOffline(true);
  }

  async goOnline(): Promise<void> {
    await this.context.setOffline(false);
    this.offline = false;
  }
}

/**
 * Runs the page's clock over the app's next connectivity check (every 5 s), which notices a lost network,
 * and waits for the offline strip. The page's clock must be installed.
 */
export async function waitOffline(page: Page): Promise<void> {
  await page.clock.runFor(6_000);
  await expect(page.locator("#divInfo")).toHaveText("You are Offline!");
}

/**
 * Runs the page's clock on by `ms`, firing every timer due, then lets a call those timers started reach
 * the recorder before the caller counts calls.
 */
export async function runClockFor(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/** Answers a call with the demo Web API's own reply, its text changed by `change`. */
export async function fulfillChanged(route: Route, change: (text: string) => string): Promise<void> {
  const response = await route.fetch();
  // The body handed on is the decoded text: the headers must not say it is still compressed.
  const headers = Object.fromEntries(
    Object.entries(response.headers()).filter(([name]) => !/^content-(encoding|length)$/i.test(name)),
  );
  await route.fulfill({ response, headers, body: change(await response.text()) });
}

/** Every native dialog's message, answered with OK. */
export function collectDialogs(page: Page): string[] {
  const messages: string[] = [];
  page.on("dialog", (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  return messages;
}

/** WCAG 2.2 A and AA with axe's best practices. */
const AXE_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa", "best-practice"];

/** Fails on any accessibility violation of what is on screen now. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A box still fading in would be judged at part of its contrast: check the screen once it has settled.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const bad = results.violations.map(
    (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(" ")).join(", ")})`,
  );
  expect.soft(bad, `accessibility of ${screen}`).toEqual([]);
}

export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#loginPage")).toBeVisible();
}

export const loginMessage = (page: Page): Locator => page.locator("#loginPageMessage");

/** The login screen's fields and button. */
export function loginScreen(page: Page) {
  const screen = page.locator("#loginPage");
  return {
    screen,
    username: screen.getByLabel("Username", { exact: true }),
    password: screen.getByLabel("Password", { exact: true }),
    companyCode: screen.getByLabel("Company Code", { exact: true }),
    button: screen.getByRole("button", { name: "Login", exact: true }),
  };
}

/** Types into the login screen and presses "Login". */
export async function login(page: Page, user: string, password = PASSWORD, company = COMPANY): Promise<void> {
  const form = loginScreen(page);
  await form.username.fill(user);
  await form.password.fill(password);
  await form.companyCode.fill(company);
  await form.button.click();
}

/** Logs in and waits for the Shifts screen. */
export async function loginToShifts(page: Page, user: string, password = PASSWORD): Promise<void> {
  await login(page, user, password);
  await expect(page.locator("#serviceRequestsPage")).toBeVisible();
  await expect(page.locator("#loginPage")).toBeHidden();
}

/** Labels of the footer tabs shown, in bar order. */
export async function visibleTabs(page: Page): Promise<string[]> {
  return page.locator("#footerTabs [role=tab]:visible .tab-label").allInnerTexts();
}

/** The timesheet screen as a worker uses it. */
export function timesheetScreen(page: Page) {
  const screen = page.locator("#timesheetPage");
  return {
    screen,
    save: screen.getByRole("button", { name: "Save", exact: true }),
    message: page.locator("#timesheetPageMessage"),
    status: screen.locator("#timesheetStatus"),
    notes: screen.locator("#txtShiftNotes"),
    field: (id: string) => screen.locator(`#${id}`),
    signatureRow: screen.locator("[data-row=signature]"),
    pane: page.locator("#signaturePane"),
  };
}

export async function openShift(page: Page, tab: string, name: string): Promise<void> {
  const list = page.locator("#serviceRequestsPage");
  await list.getByRole("tab", { name: new RegExp(`^${tab}`) }).click();
  const entry = list.locator(".shift-entry:visible").filter({ hasText: name }).first();
  await entry.getByRole("button", { name: "Open shift" }).click();
  await expect(page.locator("#timesheetPage")).toBeVisible();
}

/** Signs with a short stroke across the pad, as a finger or mouse would. */
export async function sign(page: Page): Promise<void> {
  const canvas = page.locator("#signatureCanvas");
  // The pad is ready once it has sized its canvas.
  await expect(canvas).toHaveAttribute("width", /^\d+$/);
  const box = await canvas.boundingBox();
  if (!box) throw new Error("no signature pad");
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(box.x + 40 + step * 15, box.y + 60 + (step % 3) * 10);
  await page.mouse.up();
}

/** The browser's text size setting at twice its default, as a phone's largest text does; CSS width stays. */
export async function largeText(page: Page): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
}

/** Presses Tab until `target` has the focus, as a keyboard user walks to it. */
export async function tabTo(page: Page, target: Locator, most = 80): Promise<void> {
  for (let step = 0; step < most; step++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  await expect(target).toBeFocused();
}
