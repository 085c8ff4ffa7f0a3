/*
 * Tests how formatNews places day headings among news items. Each case builds items at local
 * times, so the expected days do not depend on the machine's time zone, and shape reduces the rows
 * to short texts: a heading becomes "5 Apr Fri", an item "#1".
 */
import { describe, expect, it } from "vitest";

import type { NewsItem } from "../api/records";
import { formatJSONDate } from "../app/rules/dates";
import { formatNews } from "./rules";

/**
 * Months count from 0 in the Date constructor, so the 3 in the cases below is April.
 */
const item = (id: number, at: Date, hasread = false): NewsItem => ({
  id,
  name: `News ${id}`,
  description: "",
  createdon: `/Date(${at.getTime()})/`,
  hasread,
});
const shape = (list: NewsItem[]) =>
  formatNews(list, formatJSONDate).map((r) =>
    r.row === "heading" ? `${r.day} ${r.month} ${r.weekday}` : `#${r.item.id}`,
  );

describe("news layout", () => {
  it.each([
    ["an empty list", [], []],
    ["one item", [item(1, new Date(2019, 3, 5, 9))], ["5 Apr Fri", "#1"]],
    [
      "two items of the same moment share a heading",
      [item(1, new Date(2019, 3, 5, 9)), item(2, new Date(2019, 3, 5, 9))],
      ["5 Apr Fri", "#1", "#2"],
    ],
    [
      "two times of the same day each get a heading",
      [item(1, new Date(2019, 3, 5, 9)), item(2, new Date(2019, 3, 5, 15))],
      ["5 Apr Fri", "#1", "5 Apr Fri", "#2"],
    ],
    [
      "received order is kept",
      [item(2, new Date(2019, 3, 7, 9)), item(1, new Date(2019, 3, 5, 9))],
      ["7 Apr Sun", "#2", "5 Apr Fri", "#1"],
    ],
  ])("%s", (_case, list, expected) => {
    expect(shape(list)).toEqual(expected);
  });
});
