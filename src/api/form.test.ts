/*
 * Checks form encoding at two levels. A table of cases compares the unescaped name and value pairs
 * that formPairs flattens out of nested fields, and the two cases after it compare the finished
 * string that encodeForm escapes and joins from such pairs.
 */
import { describe, expect, it } from "vitest";

import { encodeForm, formPairs, type FormRecord } from "./form";

describe("form encoding", () => {
  it.each<[string, FormRecord, [string, string][]]>([
    [
      "fields in the caller's order",
      { b: "2", a: "1" },
      [
        ["b", "2"],
        ["a", "1"],
      ],
    ],
    [
      "numbers in shortest form",
      { n: 7.5, z: 0, big: 1e21, neg: -0.25 },
      [
        ["n", "7.5"],
        ["z", "0"],
        ["big", "1e+21"],
        ["neg", "-0.25"],
      ],
    ],
    [
      "booleans",
      { t: true, f: false },
      [
        ["t", "true"],
        ["f", "false"],
      ],
    ],
    [
      "missing values as empty",
      { a: null, b: undefined, c: "" },
      [
        ["a", ""],
        ["b", ""],
        ["c", ""],
      ],
    ],
    [
      "list of plain values",
      { ids: [1, "x", true] },
      [
        ["ids[]", "1"],
        ["ids[]", "x"],
        ["ids[]", "true"],
      ],
    ],
    [
      "record",
      { rec: { RosterID: 5, Name: "A" } },
      [
        ["rec[RosterID]", "5"],
        ["rec[Name]", "A"],
      ],
    ],
    [
      "list of records",
      {
        meds: [
          { id: 1, given: true },
          { id: 2, given: false },
        ],
      },
      [
        ["meds[0][id]", "1"],
        ["meds[0][given]", "true"],
        ["meds[1][id]", "2"],
        ["meds[1][given]", "false"],
      ],
    ],
    ["empty list sends nothing", { ids: [] }, []],
  ])("%s", (_name, fields, expected) => {
    // Arrays compare element by element, so pairs in another order fail as well.
    expect(formPairs(fields)).toEqual(expected);
  });

  it("sends half of a cut surrogate pair as U+FFFD instead of failing the call", () => {
    // The whole pair in note keeps its four UTF-8 bytes, while the lone high half in cut and the
    // lone low half in tail each become EF BF BD. Unreplaced, either half would make
    // encodeURIComponent throw a URIError.
    expect(encodeForm({ note: "ok \u{1F600}", cut: "a\uD83D", tail: "\uDE00b" })).toBe(
      "note=ok%20%F0%9F%98%80&cut=a%EF%BF%BD&tail=%EF%BF%BDb",
    );
  });

  it("percent-encodes names and values, so an ampersand stays itself", () => {
    // Brackets within a name are escaped too, and a blank becomes %20 rather than a plus sign.
    expect(encodeForm({ "rec[a b]": "Pat & Co", note: "x=1;y" })).toBe(
      "rec%5Ba%20b%5D=Pat%20%26%20Co&note=x%3D1%3By",
    );
  });
});
