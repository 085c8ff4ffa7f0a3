/*
 * Checks how back-to-back shifts are folded into one combined record, and how one clock-out is
 * split over the shifts of such a chain. The combining cases reduce each result to a short text
 * showing the id, the hours and the ids folded in. The splitting cases feed a chain in roster
 * order and a clock-out moment to `splitChain`, then compare either the clocking texts or the
 * times written on the records. Everything runs on fixed dates, so no case depends on the current
 * time.
 */
import { describe, expect, it } from "vitest";

import type { ShiftRecord } from "../api/records";
import { dayFrom, shiftRecord } from "../shifts/test-fixtures";
import { CombineShifts, chainIds, splitChain } from "./combine-rules";

/**
 * Months count from zero, so this is 4 March 2024. The date is also spelled out in `clock` and in
 * the expected texts, so they must change together.
 */
const day = new Date(2024, 2, 4);
/**
 * The hour stays on the 24-hour scale and still gets a suffix: 13:41 gives "04/03/2024 13:41:00
 * PM".
 */
const clock = (h: number, m: number) =>
  `04/03/2024 ${String(h).padStart(2, "0")}:${String(m).padStart(2, "0")}:00 ${h < 12 ? "AM" : "PM"}`;

/**
 * `more` is spread last, so a case can override any default, including the one hour of
 * `TotalHours`.
 */
function shift(id: number, from: string, until: string, more: Partial<ShiftRecord> = {}): ShiftRecord {
  return shiftRecord({
    RosterID: id,
    ServiceDate: dayFrom(day, 0),
    TimeFrom: from,
    TimeUntil: until,
    Shift: `${from} - ${until}`,
    TotalHours: 1,
    ...more,
  });
}

/** "id:from-until" of each record, with "+ids" for a combined one. */
const layout = (list: ShiftRecord[]) =>
  list.map(
    (r) => `${String(r.RosterID)}:${r.Shift}${typeof r.UpdateShift === "string" ? `+${r.UpdateShift}` : ""}`,
  );

describe("CombineShifts", () => {
  // Only neighbours within a group are compared, by minutes since midnight. That is why "9:00"
  // meets "09:00", while a list holding the 10:00 shift before the 09:00 one stays uncombined.
  it.each<[string, ShiftRecord[], string[]]>([
    [
      "a chain of three",
      [shift(1, "09:00", "10:00"), shift(2, "10:00", "11:00"), shift(3, "11:00", "12:00")],
      ["1:09:00 - 12:00+2,3"],
    ],
    [
      "a gap of 15 minutes",
      [shift(1, "09:00", "10:00"), shift(2, "10:15", "11:00")],
      ["1:09:00 - 10:00", "2:10:15 - 11:00"],
    ],
    [
      "another client",
      [shift(1, "09:00", "10:00"), shift(2, "10:00", "11:00", { RESID: 41 })],
      ["1:09:00 - 10:00", "2:10:00 - 11:00"],
    ],
    [
      "another day",
      [shift(1, "09:00", "10:00"), shift(2, "10:00", "11:00", { ServiceDate: dayFrom(day, 1) })],
      ["1:09:00 - 10:00", "2:10:00 - 11:00"],
    ],
    [
      "two chains of one group, a gap between",
      [
        shift(1, "08:00", "9:00"),
        shift(2, "09:00", "10:00"),
        shift(3, "12:00", "13:00"),
        shift(4, "13:00", "14:00"),
      ],
      ["1:08:00 - 10:00+2", "3:12:00 - 14:00+4"],
    ],
    [
      "groups in the order of their first record",
      [shift(1, "09:00", "10:00"), shift(5, "09:00", "10:00", { RESID: 41 }), shift(2, "10:00", "11:00")],
      ["1:09:00 - 11:00+2", "5:09:00 - 10:00"],
    ],
    [
      "neighbours out of order only where they meet",
      [shift(2, "10:00", "11:00"), shift(1, "09:00", "10:00")],
      ["2:10:00 - 11:00", "1:09:00 - 10:00"],
    ],
  ])("%s", (_name, list, expected) => {
    expect(layout(CombineShifts(list))).toEqual(expected);
  });

  it("sums the hours, keeps the first shift's fields and leaves the list itself alone", () => {
    const list = [
      shift(1, "09:00", "10:00", { InTime: clock(8, 58), TotalHours: 1 }),
      shift(2, "10:00", "11:00", { TotalHours: 1.5 }),
      shift(3, "11:00", "12:00", { TotalHours: 0.5 }),
    ];
    // A deep copy is needed here: comparing the list with itself would pass even if combining had
    // written to its records.
    const copy = structuredClone(list);
    const [combined] = CombineShifts(list);
    expect(combined).toMatchObject({
      RosterID: 1,
      TimeFrom: "09:00",
      TimeUntil: "12:00",
      TSUntil: "12:00",
      TotalHours: 3,
      InTime: clock(8, 58),
      UpdateShift: "2,3",
    });
    expect(list).toEqual(copy);
  });

  // Each task is compared with the whole text joined so far, not with the previous task. With X,
  // Y, Y the text is already "X, Y" at the third shift, which differs from "Y", so Y is added
  // again.
  it.each([
    [["X", "X", "Y"], "X, Y"],
    [["X", "Y", "Y"], "X, Y, Y"],
  ])("tasks %j read %j", (tasks, text) => {
    const list = tasks.map((task, i) => shift(i + 1, `${9 + i}:00`, `${10 + i}:00`, { ShiftTask: task }));
    expect(CombineShifts(list)[0]?.ShiftTask).toBe(text);
  });

  it("changes nothing in a list without chains", () => {
    const list = [shift(1, "09:00", "10:00"), shift(2, "11:00", "12:00")];
    expect(CombineShifts(list)).toEqual(list);
  });
});

describe("splitting a combined clock-out", () => {
  const chain = [
    shift(1, "09:00", "10:00", { InTime: clock(8, 58), Weekday: clock(9, 0) }),
    shift(2, "10:00", "11:00", { Weekday: clock(10, 0) }),
    shift(3, "11:00", "12:00", { Weekday: clock(11, 0) }),
  ];
  // Characters 11 to 15 of a clock text hold the hours and minutes, after the ten-character date
  // and a blank.
  const times = (parts: ReturnType<typeof splitChain>) =>
    parts.map((p) => `${p.clockin.slice(11, 16)}-${p.clockout.slice(11, 16)}${p.stopped ? " stopped" : ""}`);

  // At 10:30 the first shift keeps its own end, the second is still running and stops there, and
  // the third gets no length at its start. At 12:20 every end has passed, so the last shift takes
  // the clock-out and runs beyond its roster end.
  it.each([
    ["at 10:30", new Date(2024, 2, 4, 10, 30), ["08:58-10:00", "10:00-10:30 stopped", "11:00-11:00"]],
    [
      "after the last end, at 12:20",
      new Date(2024, 2, 4, 12, 20),
      ["08:58-10:00", "10:00-11:00", "11:00-12:20 stopped"],
    ],
    [
      "during the first shift",
      new Date(2024, 2, 4, 9, 40),
      ["08:58-09:40 stopped", "10:00-10:00", "11:00-11:00"],
    ],
  ])("%s", (_name, now, expected) => {
    expect(times(splitChain(chain, now))).toEqual(expected);
  });

  // The demo's field worker: a chain 12:00 - 15:00 clocked in late, at 13:41.
  const lateChain = (inAt: string) => [
    shift(1, "12:00", "13:00", { InTime: inAt, Weekday: clock(12, 0) }),
    shift(2, "13:00", "14:00", { Weekday: clock(13, 0) }),
    shift(3, "14:00", "15:00", { Weekday: clock(14, 0) }),
  ];

  const hm = (text: string): [number, number] => {
    const [h = 0, m = 0] = text.split(":").map(Number);
    return [h, m];
  };

  // Clocked in, clocked out, then each shift's split.
  it.each([
    ["13:41", "13:41", ["13:41-13:41", "13:41-13:41 stopped", "14:00-14:00"]],
    ["13:41", "14:30", ["13:41-13:41", "13:41-14:00", "14:00-14:30 stopped"]],
    ["13:41", "15:10", ["13:41-13:41", "13:41-14:00", "14:00-15:10 stopped"]],
    ["12:20", "13:30", ["12:20-13:00", "13:00-13:30 stopped", "14:00-14:00"]],
    ["11:55", "13:30", ["11:55-13:00", "13:00-13:30 stopped", "14:00-14:00"]],
  ])("no shift starts before the chain's clock-in: in at %s, out at %s", (inAt, outAt, expected) => {
    expect(times(splitChain(lateChain(clock(...hm(inAt))), new Date(2024, 2, 4, ...hm(outAt))))).toEqual(
      expected,
    );
  });

  // With a clock-in at 13:41, the first shift ended at 13:00, before it began, so it gets no
  // length. The second starts late, and so its record receives the clock-in too.
  it("records the late clock-in on the shift it falls in", () => {
    const parts = splitChain(lateChain(clock(13, 41)), new Date(2024, 2, 4, 13, 41));
    expect(parts.map((p) => [p.record.InTime, p.record.OutTime])).toEqual([
      ["04/03/2024 13:41:00 PM", "04/03/2024 13:41:00 PM"],
      ["04/03/2024 13:41:00 PM", "04/03/2024 13:41:00 PM"],
      ["04/03/2024 14:00:00 PM", "04/03/2024 14:00:00 PM"],
    ]);
  });

  // The second shift's `InTime` stays empty because a stopped shift that did not start late is
  // given only its `OutTime`; its start of 10:00 is found in `clockin` alone.
  it("writes the split onto the records", () => {
    const [first, second, third] = splitChain(chain, new Date(2024, 2, 4, 10, 30)).map((p) => p.record);
    expect([first?.InTime, first?.OutTime]).toEqual([clock(8, 58), "04/03/2024 10:00:00 AM"]);
    expect([second?.InTime, second?.OutTime]).toEqual(["", "04/03/2024 10:30:00 AM"]);
    expect([third?.InTime, third?.OutTime]).toEqual(["04/03/2024 11:00:00 AM", "04/03/2024 11:00:00 AM"]);
  });

  // The start is looked for in `InTime`, then `Weekday`, then the service date with `TimeFrom`;
  // this case reaches the last of these.
  it("starts a shift with no clock-in and no start date-time at its scheduled start", () => {
    const [part] = splitChain([shift(9, "13:00", "14:00")], new Date(2024, 2, 4, 13, 30));
    expect(part?.clockin).toBe("04/03/2024 13:00:00 PM");
  });

  // Blanks around the ids are trimmed, and the empty piece left by splitting "" is dropped, so a
  // single shift yields just its own id.
  it("reads the ids of a chain", () => {
    expect(chainIds(40001, "40002, 40003")).toEqual(["40001", "40002", "40003"]);
    expect(chainIds(40001, "")).toEqual(["40001"]);
  });
});
