import { describe, expect, it } from "vitest";

import { drawnGroups, entryCount, type ListGroup } from "./grouped-list";

/** Groups in a compact notation: "ab|c" is a group of a and b, then a group of c. */
const groups = (notation: string): ListGroup<string, string, string>[] =>
  notation.split("|").map((entries, i) => ({
    key: `g${i}`,
    header: `h${i}`,
    entries: Array.from(entries),
    total: `t${i}`,
  }));

/** What is drawn in the same notation, a group cut short marked with "…", and "+" when more is left. */
function drawn(notation: string, limit: number): string {
  const { drawn: parts, more } = drawnGroups(groups(notation), limit);
  const text = parts.map((p) => `${p.entries.join("")}${p.complete ? "" : "…"}`).join("|");
  return more ? `${text}+` : text;
}

describe("drawnGroups", () => {
  it.each([
    ["ab|c", 50, "ab|c"],
    ["ab|c", 3, "ab|c"],
    ["ab|c", 2, "ab+"],
    ["abc|d", 2, "ab…+"],
    ["ab|cd|e", 3, "ab|c…+"],
    ["ab|cd|e", 4, "ab|cd+"],
    ["ab", 0, "+"],
  ])("%j within %i entries draws %j", (notation, limit, expected) => {
    expect(drawn(notation, limit)).toBe(expected);
  });

  it("numbers the entries across groups, so a group knows where its first entry stands", () => {
    const { drawn: parts } = drawnGroups(groups("ab|cde|f"), 10);
    expect(parts.map((p) => p.first)).toEqual([0, 2, 5]);
    expect(entryCount(groups("ab|cde|f"))).toBe(6);
  });
});
