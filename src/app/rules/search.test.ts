/*
 * Covers the steps of a list search: splitting the typed text into words, building the text an
 * entry is searched in, and matching the words in it. The matching cases start from raw typed
 * text, which a helper splits before passing it on, so they depend on the splitting too.
 */
import { describe, expect, it } from "vitest";
import { candidateText, matchesSearch, searchWords } from "./search";

describe("searchWords", () => {
  it.each([
    ["", []],
    ["   ", []],
    ["jo", ["jo"]],
    ["  jo   sm ", ["jo", "sm"]],
    ["jo\t sm", ["jo", "sm"]],
  ])("%j gives %j", (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });
});

describe("candidateText", () => {
  // The empty third part still adds its blank, hence the two blanks at the end of the expected
  // text.
  it("collapses white space in each part and ends each part with a blank", () => {
    expect(candidateText(["Jo  Smith\n Personal care", "Mon 09:00 - 11:00", ""])).toBe(
      "Jo Smith Personal care Mon 09:00 - 11:00  ",
    );
  });
});

describe("matchesSearch", () => {
  const search = (candidate: string, text: string) => matchesSearch(candidate, searchWords(text));

  // Word order is free, but each word except the last must end at a boundary: "smi jo" fails on
  // "JOHN SMITH" because "t" follows "smi", while "smith jo" passes with "jo" starting "john".
  it.each([
    ["Jo Smith ", "jo sm", true],
    ["jo smart ", "jo sm", true],
    ["john smith ", "jo sm", false],
    ["Smith, Jo ", "jo sm", true],
    ["JOHN SMITH ", "smith jo", true],
    ["JOHN SMITH ", "smi jo", false],
    ["Jo Smith ", "sm jo", false],
    ["Jo Smith ", "o", false],
    ["Jo Smith ", "", true],
    ["Mary-Jo Smith ", "jo", true],
    ["Joseph ", "jo", true],
    ["Joseph ", "jo x", false],
  ])("%j against %j: %s", (candidate, text, expected) => {
    expect(search(candidate, text)).toBe(expected);
  });

  // In "major" the "jo" follows a letter, so the scan has to go on to the separate word.
  it("tries every occurrence of a word, not only the first", () => {
    expect(search("major jo ", "jo")).toBe(true);
    expect(search("enjoy jo smith ", "jo sm")).toBe(true);
  });

  it.each([
    ["Visit (AM) notes ", "(am)", true],
    ["Visit (AM) notes ", "(am) no", true],
    ["Visit AM notes ", "(am)", false],
    ["Is it done? yes ", "done? yes", true],
    ["Is it done yes ", "done? yes", false],
    ["Cost $5.00 total ", "$5.00", true],
    ["Cost $5000 total ", "$5.00", false],
    ["a.*b ", ".*", true],
    ["axxb ", ".*", false],
    ["[x] ticked ", "[x]", true],
  ])("matches regex characters literally: %j against %j", (candidate, text, expected) => {
    expect(search(candidate, text)).toBe(expected);
  });

  // "zo ma" fails because the "é" after "zo" counts as a letter, so "zo" does not end there.
  it.each([
    ["Zoé Martin ", "zoé ma", true],
    ["Zoé Martin ", "zo ma", false],
    ["Renée ", "ren", true],
    ["Müller ", "ller", false],
    ["ÉLODIE Durand ", "élodie du", true],
    ["Café au lait ", "é", false],
  ])("treats accented letters as letters: %j against %j", (candidate, text, expected) => {
    expect(search(candidate, text)).toBe(expected);
  });
});
