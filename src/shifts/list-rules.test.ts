/*
 * Follows shift records through the list: they are built into day headers, entries and totals,
 * then narrowed by tab filter and search, and counted. Most tests build real items from fixture
 * records at one fixed moment and look at the outcome, not at the steps. Several compare two
 * routes to the same answer, such as a list built in steps against one built at once, or counts
 * taken from records against counts taken from entries. Those pairs must change together.
 */
import { describe, expect, it } from "vitest";

import type { ShiftRecord } from "../api/records";
import { matchesSearch, searchWords } from "../app/rules/search";
import {
  detailText,
  fillSearchTexts,
  formatServiceRequests,
  listBuild,
  matchesPrepared,
  prepareWords,
  shiftCounts,
  shownGroups,
  type ListContext,
  type ListItem,
  type ShiftEntryItem,
} from "./list-rules";
import { tabCounts } from "./rules";
import { dayFrom, longRoster, shiftRecord } from "./test-fixtures";

/**
 * Monday 4 March 2024, as months count from 0. TODAY is the same day written as a number; move
 * both together, since entry classes are worked out from the two.
 */
const NOW = new Date(2024, 2, 4, 10, 30);
const TODAY = 20240304;
/**
 * Account type 2 takes the staff branch of the entry; any other type, such as 3 below, takes the
 * client branch.
 */
const staff: ListContext = { accountType: 2, today: TODAY, now: NOW, origin: "own" };
const client: ListContext = { ...staff, accountType: 3 };

const entries = (items: readonly ListItem[]) => items.filter((i): i is ShiftEntryItem => i.kind === "entry");
/**
 * A single record still builds a header, an entry and a total, so the entry has to be picked out.
 * The throw also narrows the type for the callers.
 */
const onlyEntry = (record: ShiftRecord, ctx = staff): ShiftEntryItem => {
  const [entry] = entries(formatServiceRequests([record], ctx));
  if (!entry) throw new Error("no entry");
  return entry;
};
const details = (record: ShiftRecord, ctx = staff) => onlyEntry(record, ctx).details.map(detailText);

describe("entry details", () => {
  it("lists a staff member's lines in order, with a dash for missing phones", () => {
    const record = shiftRecord({
      ServiceDate: dayFrom(NOW, 1),
      RiskNotification: "Falls risk",
      ShiftComments: "Shopping",
      ResHomePhone: "",
      medications: "12-Paracetamol",
    });
    // The order is that in which the lines are pushed. The dash stands for the blank ResHomePhone;
    // the medication line appears only because medications is not blank.
    expect(details(record)).toEqual([
      "Risk Notification: Falls risk",
      "Shopping",
      "14 Wattle St, Chermside",
      "-",
      "0400 100 001",
      "View Client Documents",
      "View Summary Report",
      "View Medication Report",
    ]);
    expect(onlyEntry(record).warningMark).toBe(true);
  });

  it.each([
    ["showportaladdress", "14 Wattle St, Chermside"],
    ["showportalmobile", "07 3350 1001"],
    ["showportalphone", "0400 100 001"],
    ["showportalservicereport", "View Summary Report"],
  ] as const)("%s false leaves out %s", (flag, line) => {
    const shown = details(shiftRecord({ ServiceDate: dayFrom(NOW, 1) }));
    const hidden = details(shiftRecord({ ServiceDate: dayFrom(NOW, 1), [flag]: false }));
    expect(shown).toContain(line);
    expect(hidden).not.toContain(line);
    // One line fewer shows that the switch removes its own line and nothing else. Only false or 0
    // hides a line, so a flag left unset keeps it.
    expect(hidden).toHaveLength(shown.length - 1);
  });

  // This flag works the other way round from the hiding switches: it must be true or 1, so
  // undefined means no history.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])("showportalservicehistory %s offers the history from the summary links: %s", (flag, offered) => {
    const links = (record: ShiftRecord) =>
      onlyEntry(record).details.flatMap((d) =>
        d.kind === "summary" || d.kind === "groupClients" ? [d.showHistory] : [],
      );
    const single = shiftRecord({ showportalservicehistory: flag as boolean });
    const group = shiftRecord({
      Type: 2,
      clienthours: "Pat Lee - 1001;3.50",
      showportalservicehistory: flag as boolean,
    });
    // Three values: the single shift has one summary line, the group shift has a groupClients line
    // and a summary line.
    expect([...links(single), ...links(group)]).toEqual([offered, offered, offered]);
  });

  it("gives a group shift its clients' links and neither documents nor medication", () => {
    const record = shiftRecord({
      Type: 2,
      clienthours: "Pat Lee - 1001;3.50 | Ann Ng - 1006;3.50",
      medications: "12-Paracetamol",
    });
    const entry = onlyEntry(record);
    expect(entry.groupMark).toBe(true);
    // Medications are filled in on purpose: the group type alone must suppress that line.
    expect(entry.details.map((d) => d.kind)).toEqual([
      "comments",
      "groupClients",
      "address",
      "phone",
      "phone",
      "summary",
    ]);
    // Each client's id stays text here, whereas the document, summary and medication lines carry a
    // numeric one.
    expect(entry.details[1]).toMatchObject({
      clients: [
        { text: "Pat Lee - 1001;3.50", clientId: "1001" },
        { text: "Ann Ng - 1006;3.50", clientId: "1006" },
      ],
    });
  });

  it("gives a client the group's clients and the comments only, and no staff name or warning", () => {
    const record = shiftRecord({
      Type: 2,
      GroupClients: "Pat Lee - 1001;Ann Ng - 1006",
      EmplName: "Sam Support",
      RiskNotification: "Falls risk",
    });
    const entry = onlyEntry(record, client);
    // The client branch reads GroupClients, not clienthours, and shows that text unsplit. It never
    // adds risk, address or phone lines.
    expect(entry.details.map(detailText)).toEqual([
      "Client: Pat Lee - 1001;Ann Ng - 1006",
      "No shift comments provided",
    ]);
    expect(entry.staffName).toBe("");
    expect(entry.warningMark).toBe(false);
  });

  it("searches the heading, the times and the closed details, lower-cased", () => {
    const entry = onlyEntry(
      shiftRecord({ ResName: "Jo  Smith", EmplName: "Sam", ShiftComments: "Bring\nKeys" }),
    );
    // The double space and the line break each become one space. The trailing space is part of the
    // expected text. Reading the search text also builds the details, which is why closed details
    // can be found.
    expect(entry.search).toBe(
      "jo smith personal care sam 09:00 - 11:00 2 hrs bring keys 14 wattle st, chermside 07 3350 1001 0400 100 001 view client documents view summary report ",
    );
  });
});

describe("day groups", () => {
  it("opens each group with a header and closes it with a total; a date coming back starts a new group", () => {
    const monday = dayFrom(NOW, 0);
    const tuesday = dayFrom(NOW, 1);
    const items = formatServiceRequests(
      [
        shiftRecord({ RosterID: 1, ServiceDate: monday, TotalHours: 2 }),
        shiftRecord({ RosterID: 2, ServiceDate: monday, TotalHours: 1.5 }),
        shiftRecord({ RosterID: 3, ServiceDate: tuesday, TotalHours: 3 }),
        shiftRecord({ RosterID: 4, ServiceDate: monday, TotalHours: 1.25 }),
      ],
      staff,
    );
    const layout = items.map((i) =>
      i.kind === "header"
        ? `[${i.day} ${i.month} ${i.weekday}]`
        : i.kind === "total"
          ? `${i.label}=${i.hours}`
          : i.rosterId,
    );
    // Roster 4 has the same date as 1 and 2 but follows a Tuesday, so it gets its own header and
    // total; the two Monday totals are not merged.
    expect(layout).toEqual([
      "[4 Mar Mon]",
      1,
      2,
      "Monday Total=3.5 hrs",
      "[5 Mar Tue]",
      3,
      "Tuesday Total=3 hrs",
      "[4 Mar Mon]",
      4,
      "Monday Total=1.25 hrs",
    ]);
  });
});

describe("shownGroups", () => {
  const monday = dayFrom(NOW, 0);
  // Group 0 is yesterday with entry 1, group 1 is today with 2, 3 and 4. Filtering leaves these
  // items unchanged, so all the cases below can share them.
  const items = formatServiceRequests(
    [
      shiftRecord({ RosterID: 1, ServiceDate: dayFrom(NOW, -1), ResName: "Jo Smith", TimesheetID: 5 }),
      shiftRecord({ RosterID: 2, ServiceDate: monday, ResName: "jo smart" }),
      shiftRecord({ RosterID: 3, ServiceDate: monday, ResName: "john smith" }),
      shiftRecord({ RosterID: 4, ServiceDate: monday, ResName: "Ann (Nan) Lee?", ConfirmCW: false }),
    ],
    staff,
  );
  const shownIds = (filter: "" | "future" | "past" | "unconfirmed", text: string) =>
    shownGroups(items, { filter, words: searchWords(text) }).flatMap((g) => [
      `h${g.header.group}`,
      ...g.entries.map((e) => e.rosterId),
      `t${g.total.group}`,
    ]);

  // In "jo sm" every word but the last must end at a word boundary, so "jo" rejects "john smith",
  // while the last word may still be half typed and "sm" finds both Smith and smart. Brackets and
  // question marks are matched as plain characters. With no match, the day's header and total go
  // too.
  it.each([
    ["", "", ["h0", 1, "t0", "h1", 2, 3, 4, "t1"]],
    ["future", "", ["h1", 2, 3, "t1"]],
    ["past", "", ["h0", 1, "t0"]],
    ["unconfirmed", "", ["h1", 4, "t1"]],
    ["", "jo sm", ["h0", 1, "t0", "h1", 2, "t1"]],
    ["future", "jo sm", ["h1", 2, "t1"]],
    ["", "(nan)", ["h1", 4, "t1"]],
    ["", "lee?", ["h1", 4, "t1"]],
    ["", "nobody", []],
  ] as const)("filter %j, search %j shows %j", (filter, text, expected) => {
    expect(shownIds(filter, text)).toEqual(expected);
  });

  it("keeps a day's whole total whatever the search leaves of it", () => {
    const [group] = shownGroups(items, { filter: "future", words: ["smart"] });
    expect(group?.entries.map((e) => e.rosterId)).toEqual([2]);
    // The total item is passed on as built, so it still covers entries 2, 3 and 4 although only 2
    // shows.
    expect(group?.total.hours).toBe("6.00 hrs");
  });
});

describe("matchesPrepared", () => {
  // Candidates are written in lower case because matchesPrepared lower-cases only the words, never
  // the candidate.
  it.each([
    ["jo smith personal care ", "jo sm"],
    ["john smith ", "jo sm"],
    ["ann (nan) lee? ", "(nan) lee?"],
    ["ann (nan) lee? ", "nan)"],
    ["smith's place ", "th's"],
    ["café olé ", "caf"],
    ["café olé ", "é"],
    ["x [a-z] y ", "[a-z]"],
    ["x.*y ", ".*"],
    ["", "a"],
  ])("agrees with matchesSearch on %j / %j", (candidate, text) => {
    const words = searchWords(text);
    // The general search rule is the reference here instead of fixed answers, so a change to
    // either matcher that the other does not follow fails.
    expect(matchesPrepared(candidate, prepareWords(words))).toBe(matchesSearch(candidate, words));
  });
});

describe("shiftCounts", () => {
  it("counts entries by class over the whole list and today's entries for the Dashboard", () => {
    const list = [
      ...formatServiceRequests(
        [
          shiftRecord({ RosterID: 1, ServiceDate: dayFrom(NOW, 1) }),
          shiftRecord({ RosterID: 2, ServiceDate: dayFrom(NOW, -1) }),
          shiftRecord({ RosterID: 3, ServiceDate: dayFrom(NOW, 1), ConfirmCW: false }),
        ],
        staff,
      ),
      ...formatServiceRequests([shiftRecord({ RosterID: 4, EmpID: 0 })], { ...staff, origin: "available" }),
    ];
    const today = formatServiceRequests([shiftRecord({ RosterID: 5, ServiceDate: dayFrom(NOW, 0) })], staff);
    // Each class is counted from the first list only. The Dashboard figure comes from the second,
    // whose entry adds nothing to the other tabs.
    expect(shiftCounts(list, today)).toEqual({
      dashboard: 1,
      future: 1,
      past: 1,
      unconfirmed: 1,
      available: 1,
    });
  });
});

describe("a list built a part at a time", () => {
  const roster = longRoster(40, NOW);
  const keys = (items: readonly ListItem[]) => items.map((i) => i.key);

  it.each([1, 3, 10, 1_000])("in steps of %i entries ends with whole days and the whole list", (size) => {
    const build = listBuild(roster, staff);
    let steps = 0;
    for (let done = false; !done; steps++) {
      done = build.step(size);
      // A step may overshoot its size to finish the day it began. With days of two entries, a step
      // of 3 builds two days, four entries, and still ends on a total.
      expect(build.items.at(-1)?.kind).toBe("total");
    }
    expect(keys(build.items)).toEqual(keys(formatServiceRequests(roster, staff)));
    // Every step but the last builds at least `size` entries, so there can be no more steps than
    // this.
    expect(steps).toBeLessThanOrEqual(Math.ceil(roster.length / size));
  });

  it("works out the search texts a part at a time, each as the search reads it", () => {
    const items = formatServiceRequests(roster, staff);
    let from: number | null = 0;
    // Only entries use up the 7; headers and totals are passed over. The returned index is the
    // next entry without a text, and null ends the loop.
    while (from !== null) from = fillSearchTexts(items, from, 7);
    const fresh = entries(formatServiceRequests(roster, staff));
    // The fresh list works out each text on first read, so filling ahead must give the same as
    // reading on demand.
    expect(entries(items).map((e) => e.search)).toEqual(fresh.map((e) => e.search));
    expect(fresh[0]?.search).toContain(fresh[0]?.name.toLowerCase());
  });
});

describe("tabCounts", () => {
  // Covers each tab's class, today with and without a timesheet, and a date that cannot be read;
  // both ways of counting must treat that last one alike.
  const records = [
    shiftRecord({ RosterID: 1, ServiceDate: dayFrom(NOW, 1) }),
    shiftRecord({ RosterID: 2, ServiceDate: dayFrom(NOW, -1) }),
    shiftRecord({ RosterID: 3, ServiceDate: dayFrom(NOW, 1), ConfirmCW: false }),
    shiftRecord({ RosterID: 4, EmpID: 0, ServiceDate: dayFrom(NOW, 2) }),
    shiftRecord({ RosterID: 5, ServiceDate: dayFrom(NOW, 0) }),
    shiftRecord({ RosterID: 6, ServiceDate: dayFrom(NOW, 0), TimesheetID: 9 }),
    shiftRecord({ RosterID: 7, ServiceDate: "/Date(soon)/" }),
    ...longRoster(60, NOW),
  ];

  it.each([
    ["a staff member", staff],
    ["a client", client],
  ])("for %s counts what the tabs' classes count over the built entries", (_, ctx) => {
    // tabCounts has no Dashboard figure, so it is dropped before comparing. buildOwnList shows
    // tabCounts before any entry is built, so a difference would show wrong numbers on the tabs.
    const { dashboard: _today, ...counts } = shiftCounts(formatServiceRequests(records, ctx), []);
    expect(tabCounts(records, ctx.accountType, ctx.today, ctx.now)).toEqual(counts);
    // Keeps the comparison from passing merely because both sides counted nothing.
    expect(counts.future + counts.past).toBeGreaterThan(0);
  });
});
