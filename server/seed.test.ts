// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { Refusal, ShiftRecord } from "../src/api/records";
import { isRefusal } from "../src/api/records";
import { call, signIn, testServer } from "./test-helpers";

/**
 * Built from local date parts. toISOString would give the UTC day, which for a local midnight east
 * of Greenwich is the day before.
 */
const dayText = (date: Date): string =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;

/** The local instant of a Web API date plus an "HH:mm" time. */
function instant(webApiDate: string, time: string): number {
  // The first run of digits is the time in milliseconds. Its local date is then joined with the
  // hours and minutes, so the result is right even on a day when the clocks change.
  const midnight = new Date(Number(/\d+/.exec(webApiDate)?.[0]));
  const [hours, minutes] = time.split(":").map(Number);
  return new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), hours, minutes).getTime();
}

/** Reads the clock-time form "DD/MM/YYYY hh:mm:ss AM". */
function clockInstant(text: string): number {
  // Seconds must be 00, so a seeded clock time with other seconds is reported as an error.
  const match = /^(\d\d)\/(\d\d)\/(\d{4}) (\d\d):(\d\d):00 (AM|PM)$/.exec(text);
  if (!match) throw new Error(`Not a clock time: ${text}`);
  const [, day, month, year, hours, minutes, half] = match.map((part, index) =>
    index === 6 ? part : Number(part),
  );
  // The remainder turns 12 AM into 0 and 12 PM into 12, while 10 PM becomes 22.
  const hours24 = (Number(hours) % 12) + (half === "PM" ? 12 : 0);
  return new Date(Number(year), Number(month) - 1, Number(day), hours24, Number(minutes)).getTime();
}

function list(reply: ShiftRecord[] | Refusal): ShiftRecord[] {
  if (isRefusal(reply)) throw new Error(reply.message);
  return reply;
}

describe("the seed around today", () => {
  // The times lie around the edges of the roster: during the overnight shift, just before and
  // after its 06:00 end, by day, and late enough for the current shift to pass midnight.
  it.each(["00:30", "05:59", "06:01", "10:30", "22:10", "23:58"])(
    "at %s gives support1 one shift running now, none overlapping, no clock time ahead",
    async (time) => {
      const [hours = 0, minutes = 0] = time.split(":").map(Number);
      const now = new Date(2026, 2, 11, hours, minutes);
      const server = await testServer(now);
      try {
        const session = await signIn(server.app, "support1");
        const shifts = list(
          await call(server.app, "timesheets", {
            ...session,
            accountType: 2,
            fromdate: dayText(new Date(2026, 2, 10)),
            todate: dayText(new Date(2026, 2, 12)),
            version: "1",
          }),
        );
        const spans = shifts
          .map((s) => [instant(s.ServiceDate, s.TimeFrom), instant(s.EndDate, s.TimeUntil)] as const)
          .sort((a, b) => a[0] - b[0]);
        // The start counts and the end does not, so of two shifts that meet at 06:00 just one is
        // running at that moment.
        expect(spans.filter(([from, until]) => from <= now.getTime() && now.getTime() < until)).toHaveLength(
          1,
        );
        spans.forEach(([from, until], index) => {
          expect(until).toBeGreaterThan(from);
          // The first span has no predecessor and is compared with its own start, which passes.
          expect(from).toBeGreaterThanOrEqual(spans[index - 1]?.[1] ?? from);
        });
        const clockTimes = shifts.flatMap((s) => [s.InTime, s.OutTime]).filter((t) => t !== "");
        // Without this check, an empty list would let the loop below pass having tested nothing.
        expect(clockTimes.length).toBeGreaterThan(0);
        for (const text of clockTimes) expect(clockInstant(text)).toBeLessThanOrEqual(now.getTime());
      } finally {
        await server.app.close();
      }
    },
  );
});
