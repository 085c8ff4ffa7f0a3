/*
 * Pins down how raw client records become display text: dates and ages, the summary's rows, and
 * the goal and history cards. The functions take plain values and return new data, so no screen,
 * server or fake clock is involved; the current time is passed in where an age needs it. Both card
 * builders format their dates through the same date reader that the first group checks, so a break
 * there shows up in the later groups too.
 */
import { describe, expect, it } from "vitest";

import { ageInYears, goalCards, historyCards, readDate, shortDayDate, summaryRows } from "./summary-rules";

/**
 * Local time, 11 March 2026 at 10:30, since the month argument counts from 0.
 */
const NOW = new Date(2026, 2, 11, 10, 30);
const DAY = 86_400_000;

describe("dates of the summary", () => {
  // The third value is made from a local midnight, so its weekday holds in any zone. 30 February
  // matches the ISO pattern but rolls over to 2 March; the changed month makes readDate return
  // null, which is shown as "".
  it.each([
    ["2026-03-11", "Wed,11-03-2026"],
    ["2026-03-01T08:15:00", "Sun,01-03-2026"],
    [`/Date(${String(new Date(2025, 11, 25).getTime())})/`, "Thu,25-12-2025"],
    ["2026-02-30", ""],
    ["tomorrow", ""],
    [null, ""],
  ])("%j reads as %j", (value, shown) => {
    expect(shortDayDate(value)).toBe(shown);
  });

  // The age is days divided by 365 and rounded, not completed birthdays: 14,800 days give 40.55
  // and so 41, while 14,700 give 40.27 and so 40.
  it.each([
    ["40 years and 200 days ago", NOW.getTime() - (40 * 365 + 200) * DAY, 41],
    ["40 years and 100 days ago", NOW.getTime() - (40 * 365 + 100) * DAY, 40],
    ["exactly 30 years of 365 days ago", NOW.getTime() - 30 * 365 * DAY, 30],
  ])("a client born %s is %i", (_name, born, age) => {
    const d = new Date(born);
    // Built from local parts because readDate reads the text as local time; a UTC text could name
    // the neighbouring day. Dropping the time adds only hours, too little to alter these
    // roundings.
    const iso = `${String(d.getFullYear())}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    expect(ageInYears(iso, NOW)).toBe(age);
  });

  it("gives no age without a birth date", () => {
    expect(ageInYears("", NOW)).toBeNull();
    expect(readDate(undefined)).toBeNull();
  });
});

describe("summaryRows", () => {
  const full = {
    LanguagesSpoken: "English",
    Address: "8 Banksia Ave",
    HomePhone: "07 3350 1002",
    MobilePhone: "0400 100 002",
    Condition: "ABI",
    ConditionDescription: "Memory loss",
    GeneralNotes: "Likes the library",
    CareComments: "Check the plan",
    ClientCareComments: "Text first",
  };

  it("lists every row in order when all are given", () => {
    // Labels are compared exactly, including the trailing spaces in two of them.
    expect(summaryRows(full)).toEqual([
      { label: "Speaks", lines: ["English"] },
      { label: "Address", lines: ["8 Banksia Ave"] },
      { label: "Phone", lines: ["07 3350 1002"] },
      { label: "Mobile", lines: ["0400 100 002"] },
      { label: "Condition", lines: ["ABI", "Memory loss"] },
      { label: "Client Notes ", lines: ["Likes the library"] },
      { label: "Care Notes", lines: ["Check the plan"] },
      { label: "Client Provided Care Notes: ", lines: ["Text first"] },
    ]);
  });

  it('always shows Speaks ("-" when empty) and Condition, and drops the other empty rows', () => {
    // The single space checks that blank text is trimmed before it counts as empty. Condition
    // skips that check, so it keeps two empty lines.
    const rows = summaryRows({
      ...full,
      LanguagesSpoken: " ",
      Address: "",
      HomePhone: "",
      MobilePhone: "",
      GeneralNotes: "",
      CareComments: "",
      ClientCareComments: "",
      Condition: "",
      ConditionDescription: "",
    });
    expect(rows).toEqual([
      { label: "Speaks", lines: ["-"] },
      { label: "Condition", lines: ["", ""] },
    ]);
  });
});

describe("goals and history cards", () => {
  it("files each goal's tasks under it and says so when there are none", () => {
    // The tasks come in the opposite order to the goals, so pairing them by position instead of by
    // ClientGoalId would fail.
    const cards = goalCards({
      Goals: [
        { clientgoalid: 1, name: "Walk", startdate: "2026-01-05", enddate: "2026-12-31", description: "" },
        {
          clientgoalid: 2,
          name: "Cook",
          startdate: "2026-01-05",
          enddate: "2026-06-30",
          description: "Meals",
        },
      ],
      Tasks: [
        { ClientGoalId: 2, TaskId: 9, Task: "Toast", Progress: "", Comments: "", ID: "" },
        { ClientGoalId: 1, TaskId: 8, Task: "Corner shop", Progress: "", Comments: "", ID: "" },
      ],
    });
    expect(cards.map((c) => [c.name, c.dates, c.description, c.tasks])).toEqual([
      ["Walk", "Mon,05-01-2026 to Thu,31-12-2026", "-", ["Corner shop"]],
      ["Cook", "Mon,05-01-2026 to Tue,30-06-2026", "Meals", ["Toast"]],
    ]);
  });

  // Only the text "True" marks a card complete. Null hours become " - " before " hrs" is added,
  // which gives the double space, and null comments leave the title with a trailing space.
  it.each([
    [
      "a confirmed service with comments and hours",
      {
        RosterID: 1,
        name: "Personal Care",
        Comments: "Shower",
        ServiceDate: "2026-03-09T00:00:00",
        Shift: "09:00 - 11:00",
        TotalHours: 2,
        shiftnotes: "Fine",
        ShiftComments: "Use the rail",
        TSConfirm: "True",
      },
      {
        complete: true,
        title: "Personal Care Shower",
        date: "Mon,09-03-2026",
        hours: "2 hrs",
        notes: "Fine",
        details: "Use the rail",
      },
    ],
    [
      "nothing recorded yet",
      {
        RosterID: 2,
        name: "Transport",
        Comments: null,
        ServiceDate: "2026-03-10",
        Shift: "15:00 - 17:00",
        TotalHours: null,
        shiftnotes: "",
        ShiftComments: "",
        TSConfirm: "False",
      },
      {
        complete: false,
        title: "Transport ",
        hours: " -  hrs",
        notes: "-",
        details: "No shift comments provided",
      },
    ],
  ])("%s", (_name, record, expected) => {
    // Fields left out of the expected object, such as key and searchText, are not compared.
    expect(historyCards([record])[0]).toMatchObject(expected);
  });
});
