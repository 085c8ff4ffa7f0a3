// @vitest-environment node
import { describe, expect, it } from "vitest";
import { parseFormFields } from "./form";

describe("parseFormFields", () => {
  it.each([
    ["plain fields", { a: "1", b: "" }, { a: "1", b: "" }],
    ["a plain field sent twice keeps the last", { a: ["1", "2"] }, { a: "2" }],
    ["a list of plain values", { "ids[]": ["3", "4"] }, { ids: ["3", "4"] }],
    ["a single-element list", { "ids[]": "3" }, { ids: ["3"] }],
    ["a record", { "rec[name]": "x", "rec[value]": "y" }, { rec: { name: "x", value: "y" } }],
    [
      "a list of records",
      { "rows[0][name]": "a", "rows[0][value]": "1", "rows[1][name]": "b", "rows[1][value]": "2" },
      {
        rows: [
          { name: "a", value: "1" },
          { name: "b", value: "2" },
        ],
      },
    ],
    ["nested lists in a record", { "rec[tags][]": ["x", "y"] }, { rec: { tags: ["x", "y"] } }],
    ["a malformed name stays whole", { "a[b": "1", "c]": "2" }, { "a[b": "1", "c]": "2" }],
    ["an index far out of range is dropped", { "rows[5000][x]": "1" }, { rows: [] }],
    [
      "a name nested deeper than the app sends is dropped",
      { "a[b][c][d][e][f]": "1", "z[b][c][d][e][f][g]": "2" },
      { a: { b: { c: { d: { e: { f: "1" } } } } } },
    ],
    // Each level once copied the rest of the path: this name took the process down.
    ["a huge nested name is dropped", { ["a" + "[]".repeat(300_000)]: "1" }, {}],
  ])("%s", (_name, pairs, expected) => {
    expect(JSON.parse(JSON.stringify(parseFormFields(pairs)))).toEqual(expected);
  });

  it("never touches prototypes", () => {
    const parsed = parseFormFields({
      "__proto__[polluted]": "1",
      "rec[__proto__][polluted]": "1",
      constructor: "x",
    });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(JSON.parse(JSON.stringify(parsed))).toEqual({ rec: {} });
  });

  it("reads a body that is not a form as empty", () => {
    expect(Object.keys(parseFormFields(undefined))).toEqual([]);
    expect(Object.keys(parseFormFields("text"))).toEqual([]);
  });
});
