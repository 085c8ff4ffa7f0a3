/*
 * Runs the month grouping and the search visibility on lists written as short strings, so that
 * each case reads as input against expected layout. One helper turns a string into dated records
 * and another turns the grouped items back into text. The visibility cases build their items the
 * same way and print one + or - per item.
 */
import { describe, expect, it } from "vitest";

import { monthGroupedList, monthListVisibility } from "./month-list";

// Compact notation: "2019-01 2019-01 2019-03" is three records by year and month; "-" has no date.
const records = (text: string) =>
  text.split(" ").map((token, i) => {
    if (token === "-") return { i, at: null };
    const [y, m] = token.split("-").map(Number);
    // Built in local time, which is what getMonth reads back, so the expected months hold in
    // whatever time zone the tests run.
    return { i, at: new Date(y ?? 0, (m ?? 1) - 1, 15, 23, 30) };
  });

// The layout in the same notation: "[Jan 2019] 0 1 (Jan 2019 Total 2)".
const layout = (text: string): string =>
  monthGroupedList(records(text), (r) => r.at)
    .map((item) =>
      item.kind === "month"
        ? `[${item.label}]`
        : item.kind === "entry"
          ? String(item.index)
          : `(${item.label} ${item.count})`,
    )
    .join(" ");

describe("monthGroupedList", () => {
  it.each([
    ["one month", "2019-01 2019-01", "[Jan 2019] 0 1 (Jan 2019 Total 2)"],
    [
      "a change of month closes the group",
      "2019-03 2019-01 2019-01",
      "[Mar 2019] 0 (Mar 2019 Total 1) [Jan 2019] 1 2 (Jan 2019 Total 2)",
    ],
    [
      "January of the next year in a row stays in the group",
      "2019-01 2020-01",
      "[Jan 2019] 0 1 (Jan 2019 Total 2)",
    ],
    [
      "received order, not date order",
      "2019-01 2019-02 2019-01",
      "[Jan 2019] 0 (Jan 2019 Total 1) [Feb 2019] 1 (Feb 2019 Total 1) [Jan 2019] 2 (Jan 2019 Total 1)",
    ],
    [
      "records without a date group together",
      "- - 2019-05",
      "[] 0 1 ( Total 2) [May 2019] 2 (May 2019 Total 1)",
    ],
  ])("%s", (_name, input, expected) => {
    expect(layout(input)).toBe(expected);
  });

  it("lays out nothing for no records", () => {
    expect(monthGroupedList([], () => null)).toEqual([]);
  });
});

describe("monthListVisibility", () => {
  // Seven items: heading, 0, 1, total, heading, 2, total. A match on record 1 alone gives
  // "+-++---": January keeps its heading and total, while February goes whole.
  const items = monthGroupedList(records("2019-01 2019-01 2019-02"), (r) => r.at);
  const shown = (matches: boolean[] | null): string =>
    monthListVisibility(items, matches)
      .map((v) => (v ? "+" : "-"))
      .join("");

  it.each([
    ["no search shows everything", null, "+++++++"],
    ["a match keeps its month's heading and total", [false, true, false], "+-++---"],
    ["no match hides every line", [false, false, false], "-------"],
  ])("%s", (_name, matches, expected) => {
    expect(shown(matches)).toBe(expected);
  });
});
