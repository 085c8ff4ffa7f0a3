/*
 * Checks the form rules as plain functions, with hand-written field descriptions and readings
 * instead of rendered markup. The shared form list feeds fieldKinds, and its kinds then feed
 * changedFields, which matches fields, kinds and changed flags by index. The remaining tables take
 * the two directions separately: savedValue and convertTime for what is sent, fillValue and
 * isFillable for what a saved record puts back. fieldError is checked last, for required fields.
 */
import { describe, expect, it } from "vitest";

import {
  changedFields,
  convertTime,
  fieldError,
  fieldKinds,
  fillValue,
  isFillable,
  isFormField,
  savedValue,
  type FieldInfo,
  type FieldKind,
  type FieldReading,
} from "./form-fields";

/**
 * The defaults describe an optional text input without markers, so a row states only what matters
 * to it. Fields that name no group all share group 0, which counts wherever pairing is tested.
 */
const field = (over: Partial<FieldInfo>): FieldInfo => ({
  tag: "input",
  type: "text",
  name: "f",
  classes: [],
  group: 0,
  required: false,
  target: "",
  choiceValue: "",
  ...over,
});

// One field per group unless a row says otherwise.
const form: FieldInfo[] = [
  field({ name: "checkdate", classes: ["datepicker"], group: 0 }),
  field({ name: "starttime", classes: ["timepicker"], group: 1 }),
  field({ name: "visitdate", classes: ["datetimepicker", "datepicker"], group: 2 }),
  field({ name: "visitdate1", classes: ["timepicker"], group: 2 }),
  field({ name: "vehicle", classes: ["typeahead"], target: "vehicles", group: 3 }),
  field({ name: "tyresok", type: "radio", choiceValue: "1", group: 4 }),
  field({ name: "tyresok", type: "radio", choiceValue: "0", group: 4 }),
  field({ name: "colour", type: "radio", choiceValue: "red", group: 5 }),
  field({ name: "cleaned", type: "checkbox", choiceValue: "1", group: 6 }),
  field({ name: "rego", group: 7 }),
  field({ name: "odometer", type: "number", classes: ["number"], group: 8 }),
  field({ name: "fuel", tag: "select", type: "", group: 9 }),
  field({ name: "notes", tag: "textarea", type: "", group: 10 }),
  field({ name: "otherday", classes: ["datetimepicker", "datepicker"], group: 11 }),
];

describe("fieldKinds", () => {
  it("reads each field's kind from its markers and its group", () => {
    // The results stand in form order. "visitdate1" pairs because it is "visitdate" plus "1" in
    // the same group 2. The tyresok choices offer both "1" and "0", which makes each of them
    // yesno, while colour offers only "red" and stays a radio.
    expect(fieldKinds(form)).toEqual<FieldKind[]>([
      "date",
      "time",
      "pairDate",
      "pairTime",
      "lookup",
      "yesno",
      "yesno",
      "radio",
      "tick",
      "text",
      "text",
      "plain",
      "plain",
      // A date-time field without its time in the group is a plain date.
      "date",
    ]);
  });

  it("does not pair a time with a date-time field of another group", () => {
    // The names would pair; only the groups differ. Each field then stands alone, and the time
    // would be saved under its own name.
    const kinds = fieldKinds([
      field({ name: "visitdate", classes: ["datetimepicker", "datepicker"], group: 0 }),
      field({ name: "visitdate1", classes: ["timepicker"], group: 1 }),
    ]);
    expect(kinds).toEqual(["date", "time"]);
  });

  it.each([
    ["hidden", false],
    ["button", false],
    ["submit", false],
    ["text", true],
    ["radio", true],
  ])("an input of type %s is a field: %s", (type, expected) => {
    // The type matters only for input elements; lists and text areas count as fields whatever
    // their type.
    expect(isFormField({ tag: "input", type })).toBe(expected);
  });
});

describe("savedValue", () => {
  // Each row gives a title, a reading and the value sent. A lookup sends its chosen id and ignores
  // the typed text, so "Coro" without an id becomes a single blank. For a pair, "02:30 PM" becomes
  // 2 + 12 = 14 hours before it is joined to the date.
  it.each<[string, FieldReading, string | number]>([
    ["a text gets one trailing blank", { kind: "text", value: "ABC123" }, "ABC123 "],
    ["an emptied text is sent empty", { kind: "text", value: "" }, ""],
    ["a date as it stands", { kind: "date", value: "2026-03-01" }, "2026-03-01"],
    ["a time on the base date", { kind: "time", value: "14:30" }, "1900-1-1 14:30"],
    ["no time chosen clears it", { kind: "time", value: "" }, ""],
    ["a date-time pair", { kind: "pairDate", value: "2026-03-01", time: "09:05" }, "2026-03-01 09:05"],
    [
      "a pair with a 12-hour time",
      { kind: "pairDate", value: "2026-03-01", time: "02:30 PM" },
      "2026-03-01 14:30",
    ],
    ["a pair without its date is empty", { kind: "pairDate", value: "", time: "09:05" }, ""],
    ["a chosen lookup id with a blank", { kind: "lookup", value: "Corolla", chosenId: "11" }, "11 "],
    ["no lookup chosen is a single blank", { kind: "lookup", value: "Coro", chosenId: "" }, " "],
    ["yes is the number 1", { kind: "yesno", value: "1" }, 1],
    ["no is the number 0", { kind: "yesno", value: "0" }, 0],
    ["no choice is empty", { kind: "yesno", value: "" }, ""],
    ["another radio's value as it stands", { kind: "radio", value: "red" }, "red"],
    ["a tick is 1", { kind: "tick", value: "1" }, 1],
    ["no tick is 0", { kind: "tick", value: "" }, 0],
    ["a list or note unchanged", { kind: "plain", value: "Full tank " }, "Full tank "],
  ])("%s", (_name, reading, expected) => {
    // toBe is strict, so the number 1 does not pass for the text "1", and a lost trailing blank
    // fails.
    expect(savedValue(reading)).toBe(expected);
  });
});

describe("convertTime", () => {
  // PM adds 12 hours except to 12 itself, so 02:30 gives 14:30 but 12:15 stays. The marker may be
  // in either case, and text without one, even empty text, comes back unchanged.
  it.each([
    ["02:30 PM", "14:30"],
    ["12:15 PM", "12:15"],
    ["09:05 am", "09:05"],
    ["12:00 AM", "12:00"],
    ["14:30", "14:30"],
    ["", ""],
  ])("%s → %s", (input, expected) => {
    expect(convertTime(input)).toBe(expected);
  });
});

describe("changedFields", () => {
  const kinds = fieldKinds(form);
  // Keyed by save name, so there is no visitdate1 entry: the pair's one reading carries both its
  // date and its time.
  const readings: Record<string, FieldReading> = {
    checkdate: { kind: "date", value: "2026-03-02" },
    visitdate: { kind: "pairDate", value: "2026-03-01", time: "14:30" },
    tyresok: { kind: "yesno", value: "1" },
    rego: { kind: "text", value: "XYZ" },
    notes: { kind: "plain", value: "ok" },
  };
  const read = (name: string): FieldReading => readings[name] ?? { kind: "text", value: "" };
  // Flags go by name, so naming "tyresok" marks both of its radio entries, as the duplicate test
  // needs.
  const changedAt = (...names: string[]) => form.map((f) => names.includes(f.name));

  it("sends only changed fields, in form order", () => {
    // The names are passed out of order on purpose: the result must follow the form, not the order
    // of the changes.
    expect(changedFields(form, kinds, changedAt("notes", "checkdate", "rego"), read)).toEqual([
      { name: "checkdate", value: "2026-03-02" },
      { name: "rego", value: "XYZ " },
      { name: "notes", value: "ok" },
    ]);
  });

  it("sends a pair whose time alone changed once, under the pair's name", () => {
    // Only the time is flagged. Its save name drops the final "1", and the reading found under
    // "visitdate" supplies the unchanged date.
    expect(changedFields(form, kinds, changedAt("visitdate1"), read)).toEqual([
      { name: "visitdate", value: "2026-03-01 14:30" },
    ]);
    // Both fields lead to the same save name, which is taken the first time and skipped the
    // second.
    expect(changedFields(form, kinds, changedAt("visitdate", "visitdate1"), read)).toHaveLength(1);
  });

  it("takes a radio group's name once", () => {
    // Two flagged entries give one item, and its value is the number 1 because the group is a
    // yesno.
    expect(changedFields(form, kinds, changedAt("tyresok"), read)).toEqual([{ name: "tyresok", value: 1 }]);
  });

  it("is empty when nothing changed", () => {
    expect(changedFields(form, kinds, changedAt(), read)).toEqual([]);
  });
});

describe("fillValue", () => {
  // Times go to the nearest five minutes: 14:32 falls to 14:30, 14:33 rises to 14:35 and 09:58
  // carries into the next hour as 10:00. Slashed dates are read day first, so 1/3/2026 is 1 March.
  // A yesno takes its leading digits as a number, which turns "01" into "1".
  it.each<[FieldKind, string, ReturnType<typeof fillValue>]>([
    ["yesno", "1", { kind: "choice", value: "1" }],
    ["yesno", "0", { kind: "choice", value: "0" }],
    ["yesno", "yes", { kind: "choice", value: "0" }],
    ["yesno", "01", { kind: "choice", value: "1" }],
    ["tick", "True", { kind: "choice", value: "1" }],
    ["pairDate", "2026-03-01 14:32:00", { kind: "pair", date: "2026-03-01", time: "14:30" }],
    ["pairDate", "2026-03-01T09:58:00", { kind: "pair", date: "2026-03-01", time: "10:00" }],
    ["pairDate", "1/3/2026 9:05", { kind: "pair", date: "2026-03-01", time: "09:05" }],
    ["pairDate", "not a date", { kind: "pair", date: "", time: "" }],
    ["time", "1900-01-01 14:33:00", { kind: "text", value: "14:35" }],
    ["date", "2026-03-01 00:00:00", { kind: "text", value: "2026-03-01" }],
    ["date", "2026-03-01T00:00:00", { kind: "text", value: "2026-03-01" }],
    ["lookup", "11", { kind: "text", value: "11" }],
    ["text", "ABC 123", { kind: "text", value: "ABC 123" }],
  ])("%s from %j", (kind, value, expected) => {
    expect(fillValue(kind, value)).toEqual(expected);
  });

  it("reads a Web API date in local time", () => {
    // Built from local parts, so the test holds in any time zone. The minutes already lie on the
    // five-minute grid, so rounding leaves 23:30 alone.
    const ms = new Date(2026, 2, 1, 23, 30).getTime();
    expect(fillValue("pairDate", `/Date(${ms})/`)).toEqual({
      kind: "pair",
      date: "2026-03-01",
      time: "23:30",
    });
  });

  // Zero is a real answer, as number or as text, so a plain truthiness test would wrongly skip it.
  // A single blank counts as empty, and it is what savedValue sends for a lookup without a choice.
  it.each([
    [null, false],
    ["", false],
    [" ", false],
    ["0", true],
    [0, true],
    ["x", true],
  ])("fills %j: %s", (value, expected) => {
    expect(isFillable(value)).toBe(expected);
  });
});

describe("fieldError", () => {
  const required = (over: Partial<FieldInfo> = {}) => field({ required: true, ...over });
  // Each row gives a title, the field, its kind, the reading and the expected text, where "" means
  // the check passed. Blanks are trimmed first, so " " fails as empty. Number("12a") is NaN and
  // fails, while "12.5" is finite and passes. A lookup needs an id as well as text, so "Coro"
  // alone is refused.
  it.each<[string, FieldInfo, FieldKind, FieldReading, string]>([
    ["an optional empty field passes", field({}), "text", { kind: "text", value: "" }, ""],
    [
      "a required empty field fails",
      required(),
      "text",
      { kind: "text", value: " " },
      "This field is required",
    ],
    [
      "a required number must be a number",
      required({ classes: ["number"] }),
      "text",
      { kind: "text", value: "12a" },
      "Please enter a valid number",
    ],
    [
      "a required number passes",
      required({ classes: ["number"] }),
      "text",
      { kind: "text", value: "12.5" },
      "",
    ],
    [
      "a required lookup needs a chosen entry",
      required(),
      "lookup",
      { kind: "lookup", value: "Coro", chosenId: "" },
      "This field is required",
    ],
    [
      "a required lookup with an entry passes",
      required(),
      "lookup",
      { kind: "lookup", value: "Corolla", chosenId: "11" },
      "",
    ],
    [
      "a required radio needs a choice",
      required({ type: "radio" }),
      "yesno",
      { kind: "yesno", value: "" },
      "This field is required",
    ],
  ])("%s", (_name, info, kind, reading, expected) => {
    expect(fieldError(info, kind, reading)).toBe(expected);
  });
});
