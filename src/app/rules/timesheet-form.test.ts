/*
 * Pins down which fields a built form holds, their values and their order. Each row gives a record
 * or null, the new fields, the names to drop and the expected name and value pairs.
 */
import { describe, expect, it } from "vitest";

import { timesheetForm } from "./timesheet-form";

describe("the timesheet form", () => {
  // Names are dropped by exact case: dropping "TSConfirm" removes the record's field but leaves
  // "tsconfirm".
  it.each<[string, object | null, Record<string, unknown>, string[], [string, unknown][]]>([
    [
      "without a record, the fields in their order",
      null,
      { UpdateShift: "", auth_code: "T", RosterID: 4, RosterId: 4 },
      ["RosterId"],
      [
        ["UpdateShift", ""],
        ["auth_code", "T"],
        ["RosterID", 4],
      ],
    ],
    [
      "a record's fields keep their places and take the new values; new fields follow",
      { RosterID: 4, TSFrom: "09:00", Notes: "n" },
      { TSFrom: "2025-01-06 09:15", auth_code: "T" },
      [],
      [
        ["RosterID", 4],
        ["TSFrom", "2025-01-06 09:15"],
        ["Notes", "n"],
        ["auth_code", "T"],
      ],
    ],
    [
      "dropped fields leave, from the record and the fields alike",
      { RosterId: 4, RosterID: 4, signature: "data:", TSConfirm: true },
      { tsconfirm: 1, offlineuploadid: "U1" },
      ["RosterId", "signature", "TSConfirm"],
      [
        ["RosterID", 4],
        ["tsconfirm", 1],
        ["offlineuploadid", "U1"],
      ],
    ],
  ])("%s", (_case, shift, fields, dropped, form) => {
    // Comparing entries as a list checks the order too; comparing the objects themselves would let
    // a reordered form pass.
    expect(Object.entries(timesheetForm(shift, fields, dropped))).toEqual(form);
  });
});
