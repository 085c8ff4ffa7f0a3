/*
 * Checks what a lookup field suggests for a typed text and what it shows for a stored id, using
 * one small vehicle list. Names serve the suggestions, while the `primaryid` values decide which
 * entry a stored id finds.
 */
import { describe, expect, it } from "vitest";

import type { LookupEntry } from "../../api/records";
import { lookupInitial, lookupSuggestions } from "./lookup";

/**
 * `primaryid` starts at 10 and `id` at 0, so a lookup by the wrong key would miss: "12" finds the
 * third entry.
 */
const entries = (...names: string[]): LookupEntry[] =>
  names.map((name, i) => ({ primaryid: 10 + i, id: i, name }));

const vehicles = entries("Toyota Corolla", "Hyundai i30", "Toyota HiAce", "Kia Carnival");

describe("lookupSuggestions", () => {
  it.each([
    [
      "an empty text offers every entry",
      "",
      ["Toyota Corolla", "Hyundai i30", "Toyota HiAce", "Kia Carnival"],
    ],
    ["a text matches anywhere in the name, ignoring case", "TOY", ["Toyota Corolla", "Toyota HiAce"]],
    ["inner text matches too", "car", ["Kia Carnival"]],
    ["nothing matches", "bus", []],
  ])("%s", (_name, text, names) => {
    expect(lookupSuggestions(vehicles, text).entries.map((e) => e.name)).toEqual(names);
  });

  it("shows at most 8, counting them against the whole list", () => {
    const many = entries(...Array.from({ length: 12 }, (_, i) => `Car ${i}`));
    const result = lookupSuggestions(many, "car");
    expect(result.entries).toHaveLength(8);
    // The total is the length of the list, not the number of matches; here all 12 names match, so
    // both are 12.
    expect(result.footer).toEqual({ shown: 8, total: 12 });
  });

  it("says so when nothing matches", () => {
    expect(lookupSuggestions(vehicles, "bus").footer).toBe("No results found");
  });

  it("highlights the matching text and hints the best completion", () => {
    const result = lookupSuggestions(vehicles, "toyota h");
    expect(result.highlighted).toEqual([{ before: "", match: "Toyota H", after: "iAce" }]);
    // The hint keeps the typed letters and adds the rest of the name: "toyota h" plus "iAce".
    expect(result.hint).toBe("toyota hiAce");
    // "i30" matches inside "Hyundai i30" but does not begin it, so there is nothing to complete.
    expect(lookupSuggestions(vehicles, "i30").hint).toBe("");
  });
});

describe("lookupInitial", () => {
  // An unknown id keeps its number in the text but leaves `chosenId` empty, while "0" and "" count
  // as no choice and raise no error.
  it.each([
    ["a known id shows its name", "12", { text: "Toyota HiAce", chosenId: "12", error: false }],
    ["id 0 empties the field", "0", { text: "", chosenId: "", error: false }],
    ["no id leaves it empty", "", { text: "", chosenId: "", error: false }],
    [
      "a removed id says so and is an error",
      "99",
      { text: "99 - value no longer exists", chosenId: "", error: true },
    ],
  ])("%s", (_name, id, expected) => {
    expect(lookupInitial(vehicles, id)).toEqual(expected);
  });
});
