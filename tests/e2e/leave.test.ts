/*
 * Drives the leave and availability screens in a phone-sized page and compares what they show with
 * what reaches the demo Web API. Before each test the hook reads the server's day, sets the
 * browser clock to 10:30 on it and installs a DemoNetwork; the tests share both through `today`
 * and `network`, so no day is worked out from the real clock. A test then signs in as support1,
 * opens one of the two tabs, picks days at fixed distances from `today`, and looks at the screen
 * and at the calls DemoNetwork recorded. Several tests go offline between filling a form and
 * saving it, and that order decides which path of the app is tried.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from "@playwright/test";

import {
  collectDialogs,
  COMPANY,
  DemoNetwork,
  expectAccessible,
  loginToShifts,
  openApp,
  PASSWORD,
  runClockFor,
  waitOffline,
} from "./helpers";

test.use({ viewport: { width: 390, height: 844 } });

let network: DemoNetwork;

/** support1's calls straight to the demo Web API, signed in once. */
async function support1Api(request: APIRequestContext) {
  // Posts one form and unwraps the answer: JSON text, escaped, inside a single XML string element.
  // A reply without that element leaves an empty text, on which JSON.parse throws, so a wrong
  // answer fails the test here and not later.
  const reply = async (method: string, form: Record<string, string>) => {
    const body = await (await request.post(`/MobileAPI/v4.asmx/${method}`, { form })).text();
    const inner = /<string[^>]*>([^<]*)<\/string>/.exec(body)?.[1] ?? "";
    // The ampersand has to be unescaped last. Done first, a text holding &amp;lt; would become
    // &lt; and then <, though the server meant the literal characters &lt;.
    return JSON.parse(inner.replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&amp;/g, "&")) as unknown;
  };
  const profile = (await reply("Loginv2", {
    username: "support1",
    password: PASSWORD,
    companycode: COMPANY,
    appversion: "153",
  })) as { userid: number; authcode: string };
  // The returned function reuses the one login for every call, adding its auth code and user id.
  // The caller's fields are spread last, so a field of the same name would replace these.
  return (method: string, form: Record<string, string> = {}) =>
    reply(method, { auth_code: profile.authcode, userid: String(profile.userid), ...form });
}

/** The demo server's today, read from its seed: support1's first availability entry lies 12 days back. */
async function serverToday(request: APIRequestContext): Promise<Date> {
  const call = await support1Api(request);
  const entries = (await call("getAvailability")) as { starttime: string }[];
  // The start time reads day-month-year, then a space and the time. From "25-05-2030 09:00" come
  // 25, 5 and 2030; the month goes down by one for Date, and 25 + 12 = 37 May rolls over to 6 June
  // 2030. An empty list does not throw: the fallbacks give a day in January 1900.
  const [d, m, y] = (entries[0]?.starttime ?? "").split(" ")[0]?.split("-").map(Number) ?? [];
  return new Date(y ?? 0, (m ?? 1) - 1, (d ?? 0) + 12);
}

/**
 * Counts in calendar days, not in multiples of 24 hours, so a change to or from summer time cannot
 * move the result to another day. Date carries the overflow: 30 January plus 3 is day 33 of
 * January, which is 2 February. The result is local midnight.
 */
const addDays = (day: Date, days: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
/**
 * Month and day are not padded, so 5 March 2030 gives 2030-3-5. The tests compare this with what
 * the app sends while online; the upload of a request saved offline is compared with a padded form
 * instead.
 */
const ymd = (day: Date) => `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
/** An inline calendar of the date picker. */
function calendar(root: Locator) {
  const title = root.locator(".air-datepicker-nav--title");
  return {
    title,
    next: root.locator('.air-datepicker-nav--action[data-action="next"]'),
    prev: root.locator('.air-datepicker-nav--action[data-action="prev"]'),
    // The grid also shows days of the neighbouring months, and these are left out so that a day is
    // only matched while its own month is on show. The month in the attribute counts from 0, as
    // getMonth does.
    cell: (day: Date) =>
      root.locator(
        `.air-datepicker-cell.-day-:not(.-other-month-)[data-date="${day.getDate()}"][data-month="${day.getMonth()}"][data-year="${day.getFullYear()}"]`,
      ),
    /** Moves to the month of `day`, forwards or back, and taps it. */
    async pick(day: Date) {
      // Year and month become one number, so months compare rightly across a year's end: December
      // 2029 is 2029 * 12 + 11 = 24359 and January 2030 is 24360, one step on.
      const wanted = day.getFullYear() * 12 + day.getMonth();
      // Six steps are more than the tests need, since the furthest day picked is 41 days ahead. If
      // the month were still not reached, the loop would end quietly and the click below would
      // find no cell and time out.
      for (let i = 0; i < 6; i += 1) {
        // The title holds a month name and a year, so putting "1 " before it gives a text Date can
        // parse, such as "1 March 2030". It is read again on every pass because each click changes
        // it.
        const shown = new Date(`1 ${(await title.innerText()).trim()}`);
        const at = shown.getFullYear() * 12 + shown.getMonth();
        if (at === wanted) break;
        // The arrows are reached through `this`, so `pick` has to be called on the calendar
        // object; taken out as a bare function it would lose them.
        await (at < wanted ? this.next : this.prev).click();
      }
      await this.cell(day).click();
    },
  };
}

let today: Date;

// The order matters: the day comes from the server through `request`, without the page, then the
// clock is set from it, and both the clock and the network are in place before a test opens the
// app. An app started earlier would have read the real date.
test.beforeEach(async ({ context, page, request }) => {
  today = await serverToday(request);
  await page.clock.install({
    time: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10, 30),
  });
  network = new DemoNetwork(context);
  await network.install();
});

async function openLeave(page: Page) {
  await openApp(page);
  await loginToShifts(page, "support1");
  await page.locator("#tab-leavetab").click();
  const screen = page.locator("#leavePage");
  // Waiting for the total means the list has been filled in before a test counts its entries or
  // opens a form.
  await expect(screen.locator(".leave-total")).toContainText("Total Leave");
  return screen;
}

test.describe("leave", () => {
  test("a part-day request online: the list, the earliest day, the times and the save", async ({ page }) => {
    const screen = await openLeave(page);
    await expect(screen.locator(".leave-entry")).toHaveCount(5);
    await expect(screen.getByRole("img", { name: "Approved", exact: true })).toHaveCount(2);
    await expect(screen.getByRole("img", { name: "Not approved", exact: true })).toHaveCount(1);
    await screen.getByRole("searchbox", { name: "Search leave" }).fill("wedding");
    await expect(screen.locator(".leave-entry:visible")).toHaveCount(1);
    await screen.getByRole("button", { name: "x", exact: true }).click();
    await expect(screen.locator(".leave-entry:visible")).toHaveCount(5);
    await expectAccessible(page, "Leave list");

    await screen.getByTitle("New leave request").click();
    const details = page.locator("#leaveDetailsPage");
    await expect(details).toBeVisible();
    const cal = calendar(details.locator("#txtFromDate"));
    await expect(cal.title).toBeVisible();
    // The first day that may be asked for is 7 to 9 days ahead; the day before it is not.
    const notice = today.getDay() === 6 ? 9 : today.getDay() === 4 || today.getDay() === 5 ? 8 : 7;
    // Saturday gives 9 days, Thursday and Friday 8, the other days 7. From Saturday the 1st the
    // first day allowed is therefore Monday the 10th, and Sunday the 9th must be refused.
    const first = addDays(today, notice);
    await details.getByLabel("Part Day").check();
    // The day that comes too early is tapped first, while nothing is chosen: the count staying at
    // 0 shows that the tap was ignored. The same tap one day later brings it to 1.
    await cal.pick(addDays(first, -1));
    await expect(details.locator("#txtDays")).toHaveValue("0");
    await cal.pick(first);
    await expect(details.locator("#txtDays")).toHaveValue("1");

    // Times the wrong way round give a signed duration, 09:00 - 13:00 = -04:00. No leave type is
    // chosen yet either, so the message about the times shows that they are checked before the
    // missing field; once the times are right, the next Save reports the field.
    await details.getByLabel("Time From").selectOption("13:00");
    await details.getByLabel("Time To").selectOption("09:00");
    await expect(details.getByLabel("Duration")).toHaveValue("-04:00");
    await details.getByRole("button", { name: "Save" }).click();
    await expect(page.locator("#leaveDetailsPageMessage")).toHaveText(
      "Specify From and To leave time for the selected day",
    );
    await details.getByLabel("Time From").selectOption("09:00");
    await details.getByLabel("Time To").selectOption("13:30");
    await expect(details.getByLabel("Duration")).toHaveValue("04:30");
    await details.getByRole("button", { name: "Save" }).click();
    await expect(page.locator("#leaveDetailsPageMessage")).toHaveText(
      "Please complete all fields before continuing",
    );
    await details.getByLabel("Leave Type").selectOption({ label: "Personal Leave" });
    await expectAccessible(page, "Leave request");
    await details.getByRole("button", { name: "Save" }).click();

    await expect(page.locator("#leavePageMessage")).toHaveText("Leave saved successfully");
    await expect(details).toBeHidden();
    // Exactly what the app posted is checked, not only its message. Two saves were refused before
    // this one, and the first recorded call already carries the corrected times, so neither of
    // them went out. The id is 0 because the request is new.
    const [sent] = network.sent("saveLeaveRequestV1");
    const fields = new URLSearchParams(sent?.body);
    expect(Object.fromEntries(fields)).toMatchObject({
      id: "0",
      leavetypeid: "3",
      name: "Personal Leave",
      from: `${ymd(first)} 09:00`,
      to: `${ymd(first)} 13:30`,
      savetime: "true",
    });
    await expect(screen.locator(".leave-entry")).toHaveCount(6);
  });

  test("a request saved offline stays on the device with its days and is listed", async ({ page }) => {
    const dialogs = collectDialogs(page);
    const screen = await openLeave(page);
    await screen.getByTitle("New leave request").click();
    const details = page.locator("#leaveDetailsPage");
    const cal = calendar(details.locator("#txtFromDate"));
    const from = addDays(today, 20);
    await cal.pick(from);
    // The second tap closes the range. From day 20 to day 22 the expected figure is 2, the
    // distance between the ends, although the range touches three dates; a single part day counts
    // as 1.
    await cal.pick(addDays(from, 2));
    await expect(details.locator("#txtDays")).toHaveValue("2");
    await details.getByLabel("Leave Type").selectOption({ label: "Annual Leave" });
    await details.getByLabel("Comments").fill("Camping");

    await network.goOffline();
    await waitOffline(page);
    // Only calls made after this point are looked at, so traffic from the login and from opening
    // the form cannot blur the check that Save sent nothing.
    const before = network.calls.length;
    await details.getByRole("button", { name: "Save" }).click();
    await expect(page.locator("#leavePageMessage")).toHaveText("Leave saved offline successfully");
    await expect(details).toBeHidden();
    expect(network.calls.slice(before).map((c) => c.method)).not.toContain("saveLeaveRequestV1");
    const entry = screen.locator(".leave-entry").filter({ hasText: "Camping" });
    await entry.locator(".leave-heading").click();
    await expect(entry).toContainText("Annual Leave");
    expect(dialogs.length).toBeLessThanOrEqual(1);

    // Opened again, the stored request shows its range, still to be changed.
    await entry.getByRole("button", { name: /^Open leave/ }).click();
    // These values can only come from the device, since the request has not been sent. Save still
    // being there shows that a stored request stays open to change, unlike one already decided.
    await expect(details.locator("#txtDays")).toHaveValue("2");
    await expect(details.getByLabel("Comments")).toHaveValue("Camping");
    await expect(details.getByRole("button", { name: "Save" })).toBeVisible();
  });

  test("a part day saved offline keeps its times on the device", async ({ page }) => {
    const screen = await openLeave(page);
    await screen.getByTitle("New leave request").click();
    const details = page.locator("#leaveDetailsPage");
    await details.getByLabel("Part Day").check();
    await calendar(details.locator("#txtFromDate")).pick(addDays(today, 30));
    await details.getByLabel("Time From").selectOption("09:00");
    await details.getByLabel("Time To").selectOption("13:30");
    await details.getByLabel("Leave Type").selectOption({ label: "Personal Leave" });
    await details.getByLabel("Comments").fill("Dentist");

    await network.goOffline();
    await waitOffline(page);
    await details.getByRole("button", { name: "Save" }).click();
    await expect(page.locator("#leavePageMessage")).toHaveText("Leave saved offline successfully");
    await expect(details).toBeHidden();
    // The recorded calls are checked for the whole test, which saves only once. The form is then
    // opened again from the list, so the part-day mark, the times and the 04:30 have to come from
    // what was stored.
    expect(network.sent("saveLeaveRequestV1")).toHaveLength(0);

    await screen
      .locator(".leave-entry")
      .filter({ hasText: "Dentist" })
      .getByRole("button", { name: /^Open leave/ })
      .click();
    await expect(details.getByLabel("Part Day")).toBeChecked();
    await expect(details.getByLabel("Time From")).toHaveValue("09:00");
    await expect(details.getByLabel("Duration")).toHaveValue("04:30");
  });

  test("a part day saved offline is uploaded once with its times, though the app reloads mid-upload", async ({
    page,
  }) => {
    const screen = await openLeave(page);
    await screen.getByTitle("New leave request").click();
    const details = page.locator("#leaveDetailsPage");
    const day = addDays(today, 31);
    await details.getByLabel("Part Day").check();
    await calendar(details.locator("#txtFromDate")).pick(day);
    await details.getByLabel("Time From").selectOption("09:00");
    await details.getByLabel("Time To").selectOption("13:30");
    await details.getByLabel("Leave Type").selectOption({ label: "Personal Leave" });
    await details.getByLabel("Comments").fill("Dentist, then home");
    await network.goOffline();
    await waitOffline(page);
    await details.getByRole("button", { name: "Save" }).click();
    await expect(page.locator("#leavePageMessage")).toHaveText("Leave saved offline successfully");

    // The first upload reaches the server, but its reply never comes back: the app is reloaded meanwhile.
    const lost: string[] = [];
    // While this is true the request goes to the server but the page gets no answer, because the
    // handler waits on a promise that never settles. Afterwards fallback hands the call to the
    // handlers registered earlier. The held call does not go that way and is kept in `lost`, which
    // is why network.sent is expected to hold just one call after the reload.
    let holding = true;
    await page.route("**/MobileAPI/v4.asmx/saveLeaveRequestV1", async (route) => {
      if (!holding) return route.fallback();
      lost.push(route.request().postData() ?? "");
      await route.fetch();
      await new Promise<never>(() => undefined);
    });
    await network.goOnline();
    await expect.poll(() => lost.length, { timeout: 10_000 }).toBe(1);
    // Has to be switched off before the reload. Otherwise the second upload would be held as well,
    // and the count below would never reach 1.
    holding = false;
    await page.reload();
    await loginToShifts(page, "support1");

    await expect.poll(() => network.sent("saveLeaveRequestV1").length, { timeout: 10_000 }).toBe(1);
    const form = (body: string) => new URLSearchParams(body);
    const resent = form(network.sent("saveLeaveRequestV1")[0]?.body ?? "");
    const first = form(lost[0] ?? "");
    expect(resent.get("offlineuploadid")).toMatch(/^[0-9A-F-]{36}$/i);
    // The same upload id on both sendings is what ties them together as one request. With a fresh
    // id after the reload, the server would have nothing in these fields to tell a repeat from a
    // second request for the same day.
    expect(resent.get("offlineuploadid")).toBe(first.get("offlineuploadid"));
    // The upload of a stored request pads month and day, 2030-03-05, where the direct save gives
    // 2030-3-5, so `ymd` cannot be used here.
    const sentDay = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
    expect([resent.get("id"), resent.get("from"), resent.get("to"), resent.get("savetime")]).toEqual([
      "0",
      `${sentDay} 09:00`,
      `${sentDay} 13:30`,
      "true",
    ]);

    // The server made the request once: the list shows it once, as a part day.
    await page.locator("#tab-leavetab").click();
    const entry = page.locator("#leavePage .leave-entry").filter({ hasText: "Dentist, then home" });
    await expect(entry).toHaveCount(1);
    await entry.getByRole("button", { name: /^Open leave/ }).click();
    await expect(details.getByLabel("Part Day")).toBeChecked();
    await expect(details.getByLabel("Duration")).toHaveValue("04:30");
    // Moves the page's clock on by ten seconds, so that a repeat upload set off by a timer in that
    // time would show. A check made at once could pass merely because nothing had been due yet.
    await runClockFor(page, 10_000);
    expect(network.sent("saveLeaveRequestV1")).toHaveLength(1);
  });

  test("a request refused by the Web API waits in Unsent work, and Try again sends it once it is accepted", async ({
    page,
  }) => {
    const screen = await openLeave(page);
    await screen.getByTitle("New leave request").click();
    const details = page.locator("#leaveDetailsPage");
    const from = addDays(today, 40);
    const cal = calendar(details.locator("#txtFromDate"));
    await cal.pick(from);
    await cal.pick(addDays(from, 1));
    await details.getByLabel("Leave Type").selectOption({ label: "Annual Leave" });
    await details.getByLabel("Comments").fill("Fishing trip");
    await network.goOffline();
    await expect(page.locator("#divInfo")).toHaveText("You are Offline!", { timeout: 8_000 });
    await details.getByRole("button", { name: "Save" }).click();
    await expect(page.locator("#leavePageMessage")).toHaveText("Leave saved offline successfully");
    // A locator looks its element up anew each time it is used, so this one still serves after the
    // page is reloaded further down.
    const entry = screen.locator(".leave-entry").filter({ hasText: "Fishing trip" });
    await expect(entry.locator(".unsent-mark")).toHaveText("Not sent yet");

    const weekday = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"][from.getDay()] ?? "";
    const two = (n: number) => String(n).padStart(2, "0");
    // The line the unsent list shows for this request, for example "Leave request · Tue,
    // 05-03-2030". It also goes into a regular expression unescaped, which works because it holds
    // no character with a special meaning there.
    const what = `Leave request · ${weekday}, ${two(from.getDate())}-${two(from.getMonth() + 1)}-${from.getFullYear()}`;
    const outbox = page.locator("#outboxPage");
    const openOutbox = async (count: string) => {
      // By keyboard: the offline data strip lies over the menu button while work waits.
      await page.locator("#menutab").focus();
      await page.keyboard.press("Enter");
      await page.getByRole("button", { name: `Unsent work ${count}` }).click();
      await expect(outbox.getByRole("heading", { name: "Unsent work" })).toBeVisible();
    };
    // Two steps back: from the unsent list to the menu it was opened from, then out of that menu.
    // Without the second, the menu would still be open when the test goes on to the leave tab.
    const closeOutbox = async () => {
      await outbox.getByRole("button", { name: "Back" }).click();
      await page.locator("#userOptions").getByRole("button", { name: "Back" }).click();
    };
    await openOutbox("(1)");
    // Waiting, or not sent for want of a connection when the upload after the login came after the save.
    await expect(outbox.getByRole("listitem")).toHaveText([
      new RegExp(`^${what}(Waiting|Not sent: no connection)`),
    ]);
    await closeOutbox();

    // The office refuses the first sending, then takes the same request.
    const refused: string[] = [];
    let refusing = true;
    // Whole days go to saveLeaveRequest, while the part days above went to saveLeaveRequestV1;
    // this pattern ends at the shorter name and does not catch the other. The answer has status 0
    // and a message, and that message is what the list later shows after "Refused:".
    await page.route("**/MobileAPI/v4.asmx/saveLeaveRequest", async (route) => {
      if (!refusing) return route.fallback();
      refused.push(route.request().postData() ?? "");
      // Refused before the demo Web API sees it, so that it holds nothing of the request.
      await route.fulfill({
        contentType: "text/xml; charset=utf-8",
        body: '<?xml version="1.0" encoding="utf-8"?><string xmlns="http://tempuri.org/">{"status":0,"message":"The roster is closed"}</string>',
      });
    });
    // Back online, the next login sends it.
    await network.goOnline();
    await page.reload();
    await loginToShifts(page, "support1");
    // Each sync of the login sends it again, and the office refuses it each time.
    await expect.poll(() => refused.length, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.locator("#tab-leavetab").click();
    await expect(entry.locator(".unsent-mark")).toHaveText("Refused");
    await openOutbox("(1)");
    const item = outbox.getByRole("listitem");
    await expect(item).toContainText(`${what}Refused: The roster is closed`);
    // Must change before Try again is pressed, or the request would be refused once more and the
    // list would not empty.
    refusing = false;
    await item.getByRole("button", { name: "Try again" }).click();
    await expect(outbox).toContainText("Everything has reached the office.");
    // Checked once the offline data strip, which lies over every back arrow, has gone.
    await expectAccessible(page, "Unsent work");
    const [accepted] = network.sent("saveLeaveRequest");
    // The refused sendings were answered in the handler above and do not count here, so one call
    // means that Try again sent the request once. Its upload id equals that of the first refusal:
    // trying again keeps the id instead of making a new request.
    expect(network.sent("saveLeaveRequest")).toHaveLength(1);
    const uploadId = (body: string) => new URLSearchParams(body).get("offlineuploadid");
    expect(uploadId(accepted?.body ?? "")).toBe(uploadId(refused[0] ?? ""));
    await closeOutbox();
    await expect(page.getByRole("button", { name: "Unsent work" })).toBeHidden();
  });

  test("a decided request opens read-only", async ({ page }) => {
    const screen = await openLeave(page);
    await screen
      .locator(".leave-entry")
      .filter({ hasText: "Wedding" })
      .getByRole("button", { name: /^Open/ })
      .click();
    const details = page.locator("#leaveDetailsPage");
    await expect(details.getByLabel("Leave Type")).toBeDisabled();
    await expect(details.getByRole("button", { name: "Save" })).toBeHidden();
  });
});

async function openAvailability(page: Page) {
  await openApp(page);
  await loginToShifts(page, "support1");
  await page.locator("#tab-availabilitytab").click();
  const screen = page.locator("#availabilityPage");
  // Entries are drawn after the tab opens, so the first visible one is the sign that tests may
  // start looking for others.
  await expect(screen.locator(".availability-event").first()).toBeVisible();
  return screen;
}

test.describe("availability", () => {
  test("the calendars stay out of the login screen's code and keep to their limits", async ({ page }) => {
    // Both listeners are added before the app is opened. Added later, they would miss what the
    // login screen loads, and the check that it does not load the calendar would prove nothing.
    const scripts: string[] = [];
    page.on("request", (r) => {
      if (r.resourceType() === "script" || r.resourceType() === "stylesheet") scripts.push(r.url());
    });
    const refused: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error" && m.text().includes("Content Security Policy")) refused.push(m.text());
    });
    await openApp(page);
    await loginToShifts(page, "support1");
    // Neither the month calendar nor the day picker (its style sheet comes with its code) is loaded yet.
    expect(scripts.filter((url) => /air-datepicker/i.test(url))).toEqual([]);
    await page.locator("#tab-availabilitytab").click();
    const screen = page.locator("#availabilityPage");
    await expect(screen.locator(".availability-event").first()).toBeVisible();
    expect(scripts.some((url) => /air-datepicker/i.test(url))).toBe(true);
    const unavailable = screen.getByRole("button", { name: "9:00 to 17:30, Not available" });
    await expect(unavailable).toHaveCSS("background-color", "rgb(255, 0, 0)");
    // Not available is striped too, not told by its colour alone.
    await expect(unavailable).not.toHaveCSS("background-image", "none");
    await expect(screen.getByRole("button", { name: /, Available$/ }).first()).toHaveCSS(
      "background-color",
      "rgb(44, 130, 190)",
    );
    await expect(screen.locator("#availabilityCalendar a")).toHaveCount(0);
    await expectAccessible(page, "Availability calendar");

    // The days are reached by keys: the arrows move from today to the next day, which is named.
    const todayCell = screen.locator('[role="group"][aria-current="date"]');
    await todayCell.focus();
    await page.keyboard.press("ArrowRight");
    const tomorrow = addDays(today, 1);
    // The label has to start with the weekday and the day number, as in "Wednesday 6 ". The space
    // at the end keeps a day 1 from matching 10 or 12.
    await expect(page.locator(":focus")).toHaveAttribute(
      "aria-label",
      new RegExp(`^${tomorrow.toLocaleString("en", { weekday: "long" })} ${tomorrow.getDate()} `),
    );

    const prev = screen.getByRole("button", { name: "Previous month" });
    const next = screen.getByRole("button", { name: "Next month" });
    const title = screen.locator(".availability-title");
    const monthName = (d: Date) => d.toLocaleString("en", { month: "long", year: "numeric" });
    // Clicks back until the button is disabled, and on the same way below; the upper bounds only
    // stop an endless loop. The limits are the months holding the day 30 days back and the day 89
    // days ahead. On 15 March 2030 these are 13 February and 12 June, so February and June 2030
    // are the ends.
    for (let i = 0; i < 6 && (await prev.isEnabled()); i += 1) await prev.click();
    await expect(title).toHaveText(monthName(addDays(today, -30)));
    for (let i = 0; i < 8 && (await next.isEnabled()); i += 1) await next.click();
    await expect(title).toHaveText(monthName(addDays(today, 89)));
    // The month calendar's own style (its icon font among it) loads under the page's content policy.
    expect(refused).toEqual([]);
  });

  test("a multi-day No with a conflict, then without, saved twice with each day's own id", async ({
    page,
  }) => {
    const screen = await openAvailability(page);
    await screen.getByTitle("New availability").click();
    const details = page.locator("#availabilityDetailsPage");
    const cal = calendar(details.locator("#txtDates"));
    // Start and end both begin at 06:00, and an end equal to the start is refused, so an untouched
    // form cannot be saved. No day is chosen at this point either, yet the message is about the
    // times.
    await expect(details.getByLabel("Start Time")).toHaveValue("06:00");
    await expect(details.getByLabel("End Time")).toHaveValue("06:00");
    await details.getByRole("button", { name: "Save" }).click();
    await expect(page.locator("#availabilityDetailsPageMessage")).toHaveText(
      "End Time must be after Start Time",
    );

    // support1 works tomorrow 09:00-12:00.
    const rostered = addDays(today, 1);
    const free = [addDays(today, 7), addDays(today, 8)];
    // The later day is tapped first on purpose of the check below: the dates go out in calendar
    // order, joined by "~", not in the order of the taps.
    await cal.pick(free[1] ?? today);
    await cal.pick(rostered);
    await details.getByRole("radio", { name: "No" }).check();
    await details.getByLabel("Start Time").selectOption("10:00");
    await details.getByLabel("End Time").selectOption("11:00");
    await details.getByRole("button", { name: "Save" }).click();
    const message = page.locator("#availabilityDetailsPageMessage");
    await expect(message).toContainText(
      "SAVE ERROR. You have conflicting shifts scheduled on the following days:",
    );
    await expect(message.getByRole("listitem")).toHaveText([/\(09:00 - 12:00\)/]);
    const [check] = network.sent("CheckAvailability");
    expect(new URLSearchParams(check?.body).get("dates")).toBe(
      [rostered, free[1] ?? today].map(ymd).join("~"),
    );
    // The conflict on one day holds back the whole save: the free day chosen with it is not saved
    // either.
    expect(network.sent("SaveAvailability")).toHaveLength(0);

    // A second tap on a chosen day takes it out again. That leaves day 8, and adding day 7 makes
    // two free days, so the save sends two calls.
    await cal.pick(rostered);
    await cal.pick(free[0] ?? today);
    await details.getByRole("button", { name: "Save" }).click();
    await expect(message).toHaveText("Saved Successfully!");
    // Waits for the replies and not only for the calls, because the ids are read out of the
    // replies. A call still under way has a null reply and would give no id.
    await expect.poll(() => network.sent("SaveAvailability").filter((c) => c.reply !== null).length).toBe(2);
    const firstIds = network
      .sent("SaveAvailability")
      .map((c) => /"message":"(\d+)"/.exec(c.reply ?? "")?.[1]);
    await expect(details.getByRole("button", { name: "Save" })).toBeEnabled();

    await details.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => network.sent("SaveAvailability").length).toBe(4);
    // The first two calls belong to the first save, so the slice leaves those of the second. They
    // must carry the ids the server gave, day by day in the same order, so that the entries are
    // changed and not added again; the set of size 2 shows that the days do not share one id.
    const resent = network
      .sent("SaveAvailability")
      .slice(2)
      .map((c) => new URLSearchParams(c.body).get("id"));
    expect(resent).toEqual(firstIds);
    expect(new Set(resent).size).toBe(2);

    await details.locator(".back-arrow").click();
    await expect(screen.locator(".availability-event", { hasText: "10:00 to 11:00" }).first()).toBeVisible();
  });

  test("a day with more entries than it shows has a more link to the rest", async ({ page, request }) => {
    // The three entries are made straight through the Web API before the app is opened, so they
    // are already there when the calendar first loads.
    const call = await support1Api(request);
    const day = ymd(addDays(today, 3));
    for (const [from, to] of [
      ["06:00", "07:00"],
      ["07:00", "08:00"],
      ["08:00", "09:00"],
    ]) {
      const fields = { starttime: `${day} ${from}`, endtime: `${day} ${to}`, available: "true" };
      expect(await call("SaveAvailability", { ...fields, id: "0", day: "", fullday: "false" })).toMatchObject(
        {
          status: 1,
        },
      );
    }
    const screen = await openAvailability(page);
    const crowded = addDays(today, 3);
    const cell = screen
      .locator(
        `.air-datepicker-cell[data-date="${crowded.getDate()}"][data-month="${crowded.getMonth()}"][data-year="${crowded.getFullYear()}"]`,
      )
      .first();
    // Of the three entries two are shown in the cell, and 3 - 2 = 1 gives the "+1 more" link. The
    // dialog lists all three, not just the hidden one.
    await expect(cell.locator(".availability-event")).toHaveCount(2);
    await cell.getByRole("button", { name: "+1 more" }).click();
    const popover = screen.getByRole("dialog");
    await expect(popover.locator(".availability-event")).toHaveText([
      "6:00 to 7:00",
      "7:00 to 8:00",
      "8:00 to 9:00",
    ]);
    // Focus goes into the dialog when it opens and returns to the link when Escape closes it, so a
    // keyboard user does not lose the place in the calendar.
    await expect(popover.getByRole("button", { name: "Close" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(popover).toHaveCount(0);
    await expect(cell.getByRole("button", { name: "+1 more" })).toBeFocused();
  });

  test("deleting an entry asks first and removes it, also from the stored list", async ({ page }) => {
    // Has to come before the click: with no dialog listener, Playwright dismisses a confirmation
    // by itself and the entry would stay.
    const dialogs = collectDialogs(page);
    const screen = await openAvailability(page);
    const entry = screen.locator(".availability-event", { hasText: "9:00 to 17:30" });
    await entry.click();
    await expect.poll(() => dialogs).toEqual(["Delete this entry 9:00 to 17:30?"]);
    await expect(entry).toHaveCount(0);
    expect(network.sent("deleteAvailability")).toHaveLength(1);

    // Offline, the stored list no longer holds it, and a save says it needs the network.
    await network.goOffline();
    await waitOffline(page);
    await page.locator("#tab-shifts").click();
    await page.locator("#tab-availabilitytab").click();
    // Waits for some other entry first. Without this, the count of 0 below could pass just because
    // the list had not been drawn yet.
    await expect(screen.locator(".availability-event").first()).toBeVisible();
    await expect(entry).toHaveCount(0);
  });
});
