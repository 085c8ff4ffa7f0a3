// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ShiftRecord } from "../src/api/records";
import { isRefusal } from "../src/api/records";
import { buildServer } from "./app";
import { dayOf } from "./dates";
import { FEATURE_SEEDS } from "./seed";
import { daysBetween, moveDayText } from "./seed-calendar";
import type { Session } from "./test-helpers";
import { NOW, PASSWORD, call, seededRandom, signIn } from "./test-helpers";

// The cases cover the three accepted forms and the texts that must come back as they were.
// "2026-02-30" has the shape of a day but names none, so it is left alone.
describe("moveDayText", () => {
  // Months count from zero in Date, hence m - 1. The instant is local midnight, so the expected
  // value holds in whatever time zone the tests run.
  const midnight = (y: number, m: number, d: number) => `/Date(${new Date(y, m - 1, d).getTime()})/`;
  it.each([
    ["a day", "2026-03-11", 1, "2026-03-12"],
    ["across a month and a year", "2026-12-31", 2, "2027-01-02"],
    ["a day with a time", "2026-02-28 09:30", 1, "2026-03-01 09:30"],
    ["a clock time", "10/03/2026 09:58:00 PM", 3, "13/03/2026 09:58:00 PM"],
    ["a Web API date", midnight(2026, 3, 31), 1, midnight(2026, 4, 1)],
    ["a date inside other text stays", "see you on 2026-03-11", 1, "see you on 2026-03-11"],
    ["no real day stays", "2026-02-30", 1, "2026-02-30"],
    ["a plain text stays", "Vacuum & mop", 1, "Vacuum & mop"],
  ])("%s", (_name, text, days, expected) => {
    expect(moveDayText(text, days)).toBe(expected);
  });

  it("counts a day of 23 or 25 hours as one", () => {
    // Under European daylight saving, 28 to 30 March 2026 spans 47 hours, or 1.96 days, and 24 to
    // 26 October spans 49, or 2.04. Rounding gives 2 for both, where rounding down would give 1
    // for the first.
    expect(daysBetween("2026-03-28", "2026-03-30")).toBe(2);
    expect(daysBetween("2026-10-24", "2026-10-26")).toBe(2);
  });
});

describe("a start on a later day", () => {
  // A fresh directory per test lets the database file outlive a server inside one test without
  // reaching the next test.
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "kelvant-seed-"));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  // Calling this again in the same test acts as a restart: the path is the same, so the new server
  // opens what the last one left. The clock stands still at the given time.
  const start = (now: Date, fresh = false) =>
    buildServer({
      dbPath: join(dir, "demo.sqlite"),
      now: () => now,
      random: seededRandom(`restart:${now.getTime()}:${fresh}`),
      demoPassword: PASSWORD,
      fresh,
    });

  // The window runs ten days to either side of the day passed in, so it moves along with the
  // seeded rows. Keying by numeric RosterID lets two starts be compared shift by shift.
  const roster = async (app: Awaited<ReturnType<typeof start>>, session: Session, today: Date) => {
    const day = (offset: number) =>
      dayOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset));
    const reply = await call(app, "timesheets", {
      ...session,
      accountType: 2,
      fromdate: day(-10),
      todate: day(10),
      version: "1",
    });
    if (isRefusal(reply)) throw new Error(reply.message);
    return new Map(reply.map((shift) => [Number(shift.RosterID), shift]));
  };

  // Takes the milliseconds out of "/Date(...)/". A missing date gives NaN, which fails the
  // comparison below instead of slipping through.
  const dayNumber = (date: string) => Number(/\d+/.exec(date)?.[0]);
  const nextDay = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + 1, 8, 15);

  it("keeps confirmations, pickups and sessions and moves the roster to the new day; --fresh rebuilds", async () => {
    const first = await start(NOW);
    const session = await signIn(first, "support1");
    const before = await roster(first, session, NOW);
    const unconfirmed = [...before.values()].find((s) => !s.ConfirmCW);
    const open = (await call(first, "availableshifts", session)) as ShiftRecord[];
    const pickup = open[0];
    if (!unconfirmed || !pickup) throw new Error("the seed has no unconfirmed or open shift");
    expect(await call(first, "confirmshift", { ...session, rosterid: unconfirmed.RosterID })).toMatchObject({
      status: 1,
    });
    expect(await call(first, "pickupshift", { ...session, rosterid: pickup.RosterID })).toMatchObject({
      status: 1,
    });
    // The first server is closed before another opens the same database file.
    await first.close();

    const second = await start(nextDay);
    // The token issued the day before still works.
    const after = await roster(second, session, nextDay);
    expect(after.get(Number(unconfirmed.RosterID))?.ConfirmCW).toBe(true);
    expect(after.get(Number(pickup.RosterID))?.EmpID).toBe(session.userid);
    // The picked-up shift is the one extra: it now belongs to this user, while the rest moved
    // together with the window.
    expect(after.size).toBe(before.size + 1);
    const day = 86_400_000;
    for (const [id, shift] of before) {
      const moved = after.get(id);
      // Rounding absorbs the hour that a daylight saving change can add or take away between the
      // two midnights.
      expect(Math.round((dayNumber(moved?.ServiceDate ?? "") - dayNumber(shift.ServiceDate)) / day)).toBe(1);
      // Shifts without a clock-in hold an empty text, which moving leaves empty, so they are
      // skipped.
      if (shift.InTime !== "") expect(moved?.InTime).not.toBe(shift.InTime);
    }
    await second.close();

    const rebuilt = await start(nextDay, true);
    const fresh = await roster(rebuilt, await signIn(rebuilt, "support1"), nextDay);
    expect(fresh.get(Number(unconfirmed.RosterID))?.ConfirmCW).toBe(false);
    expect(fresh.has(Number(pickup.RosterID))).toBe(false);
    // This call still uses the token from before the rebuild, and it must get a status 0 reply,
    // not a list.
    expect((await call(rebuilt, "availableshifts", session)) as unknown).toMatchObject({ status: 0 });
    await rebuilt.close();
  });

  it("runs the seed of a feature added since once, on the data already there", async () => {
    await (await start(NOW)).close();
    const days: string[] = [];
    // The first start ran without this entry, so the database has no record of it. The array is
    // shared by the module, which is why the finally block takes the entry out again.
    FEATURE_SEEDS.push({ name: "notes", seed: (_db, { today }) => days.push(today) });
    try {
      await (await start(nextDay)).close();
      await (await start(nextDay)).close();
    } finally {
      FEATURE_SEEDS.pop();
    }
    // Two later starts give a single run, laid out around the day of that run and not around the
    // first seed's day.
    expect(days).toEqual([dayOf(nextDay)]);
  });

  it("leaves the data untouched at a second start on the same day", async () => {
    const first = await start(NOW);
    const session = await signIn(first, "support1");
    const before = await roster(first, session, NOW);
    await first.close();
    // Three hours on, the roster is asked for with NOW again, so both readings cover the same
    // window.
    const again = await start(new Date(NOW.getTime() + 3 * 3_600_000));
    expect(await roster(again, session, NOW)).toEqual(before);
    await again.close();
  });
});
