/*
 * Checks the store's merges, filters and cookie functions on values built in memory, with no
 * storage or platform behind them. Most cases are table rows: `stored` and `recs` expand the short
 * notation into a stored-list state and records, the function under test takes them, and the
 * result is compared as a list together with its write flag. Time is passed in as a plain number,
 * so cookie expiry can be tested to the millisecond.
 */
import { describe, expect, it } from "vitest";

import {
  GetObjectIndex,
  asStoredList,
  carryUploadFields,
  isUnsaved,
  readCookie,
  replaceOrAppend,
  saveByOldKey,
  withCookie,
  withoutUnsaved,
  type StoredList,
  type StoredRecord,
} from "./rules";

// Compact notation: "4:a 5:old" is two records with RosterID 4 and 5 (tags a, old); "\"5\":t" has the text
// "5" as its RosterID. A stored value "-" is an absent key, "?" an unreadable one.
const recs = (text: string): StoredRecord[] =>
  text
    .split(" ")
    .filter(Boolean)
    .map((token) => {
      // A quoted id loses its quotes and stays text; an unquoted one becomes a number. The rows on
      // strict key comparison depend on this difference.
      const [id = "", tag] = token.split(":");
      return { RosterID: id.startsWith('"') ? id.slice(1, -1) : Number(id), tag };
    });
/**
 * Text other than the two marks becomes a present list, even one without records. Merges must tell
 * that from an absent key: an empty merge writes for an absent key but not for a present one.
 */
const stored = (text: string): StoredList =>
  text === "-"
    ? { state: "absent" }
    : text === "?"
      ? { state: "unreadable" }
      : { state: "list", list: recs(text) };

describe("replaceOrAppend", () => {
  it.each([
    ["replaces 5 and appends 6 after 4", "4:a 5:old", "5:new 6:b", "4:a 5:new 6:b", true],
    ["keys compare strictly: text 5 and number 5 both stay", "5:n", '"5":t', '5:n "5":t', true],
    ["a record saved again moves to the end", "1:a 2:b 3:c", "1:a2", "2:b 3:c 1:a2", true],
    ["each item removes at most one stored record", "7:x 7:y", "7:z", "7:y 7:z", true],
    ["two items with one key remove two records", "7:x 7:y 8:q", "7:z 7:w", "8:q 7:z 7:w", true],
    ["an item that matches nothing removes nothing", "1:a", "9:b", "1:a 9:b", true],
    ["items merged into an absent key keep their order", "-", "3:c 1:a", "3:c 1:a", true],
    ["an empty merge into an absent key stores an empty list", "-", "", "", true],
    ["an empty merge into an existing key writes nothing", "1:a", "", "1:a", false],
    ["an unreadable value is left alone", "?", "1:a", "", false],
  ])("%s", (_, before, items, after, write) => {
    // Comparing the whole result checks `write` with the list. For an unreadable value the flag
    // must be false, since true would tell the caller to replace it with the empty list.
    expect(replaceOrAppend(stored(before), recs(items), "RosterID")).toEqual({ list: recs(after), write });
  });

  it.each([
    ["4:a 5:old 6:c", "5:new 6:b"],
    ["", "5:new 5:again"],
    ["1:a 2:b 3:c", "3:c2 1:a2"],
  ])("merging the same items twice into %j changes nothing", (before, items) => {
    // In the second row the first merge appends both records with key 5. In the second merge each
    // item removes one of them before both are appended again, so the list stays at two.
    const once = replaceOrAppend(stored(before), recs(items), "RosterID");
    expect(replaceOrAppend({ state: "list", list: once.list }, recs(items), "RosterID").list).toEqual(
      once.list,
    );
  });
});

describe("saveByOldKey", () => {
  const item = { RosterID: 88, tag: "up" };
  it.each([
    ["replaces the record with the old key, at the end", '"G1":offline 2:b', "G1", "2:b 88:up", true],
    ["the old key compares strictly", "88:x", "88", "88:x 88:up", true],
    ["an absent key stores the item alone", "-", "G1", "88:up", true],
    ["an unreadable value is left alone", "?", "G1", "", false],
  ])("%s", (_, before, oldValue, after, write) => {
    // Only the old key is looked up, not the item's own. With number 88 stored and text "88" as
    // the old key nothing matches, so two records with RosterID 88 remain.
    expect(saveByOldKey(stored(before), item, "RosterID", oldValue)).toEqual({ list: recs(after), write });
  });
});

describe("the unsaved mark", () => {
  it.each<[unknown, boolean]>([
    [false, true],
    [0, true],
    ["", true],
    [true, false],
    [1, false],
    ["false", false],
    [undefined, false],
  ])("Synced %j counts as unsaved: %s", (Synced, unsaved) => {
    // Undefined stands for a record without the field, which counts as saved, so a plain falsy
    // test would be wrong here.
    expect(isUnsaved(Synced === undefined ? {} : { Synced })).toBe(unsaved);
  });

  it("withoutUnsaved keeps saved records in order and writes only on a change", () => {
    const list: StoredRecord[] = [
      { id: 1, Synced: false },
      { id: 2 },
      { id: 3, Synced: true },
      { id: 4, Synced: 0 },
    ];
    // Records 1 and 4 go, marked false and 0; record 2 has no mark and stays. Four records became
    // two, which sets `write`.
    expect(withoutUnsaved({ state: "list", list })).toEqual({
      list: [{ id: 2 }, { id: 3, Synced: true }],
      write: true,
    });
    expect(withoutUnsaved({ state: "list", list: [{ id: 2 }] }).write).toBe(false);
    expect(withoutUnsaved(stored("-")).write).toBe(false);
  });
});

describe("a record saved again on the phone", () => {
  const changed = { id: "G", name: "Dentist", Synced: false };
  it.each<[string, object | undefined, object, object]>([
    ["with nothing it replaces", undefined, changed, changed],
    [
      "keeps the upload's fields of the copy it replaces, and nothing else of it",
      { id: "G", name: "Old", note: "x", offlineuploadid: "U1", offlineSentCopy: { name: "Old" } },
      changed,
      { ...changed, offlineuploadid: "U1", offlineSentCopy: { name: "Old" } },
    ],
    [
      "keeps the upload's fields it sets itself",
      { id: "G", offlineuploadid: "U1" },
      { ...changed, offlineuploadid: "U2" },
      { ...changed, offlineuploadid: "U2" },
    ],
  ])("%s", (_name, replaced, record, result) => {
    // Only names starting with "offline" are carried, and only where the new record lacks them:
    // `note` is dropped, U1 is copied, and U2 wins over U1.
    expect(carryUploadFields(replaced, record)).toEqual(result);
  });
});

describe("GetObjectIndex", () => {
  // The id occurs as number, text and number again, so an index shows both strict comparison and
  // which match came first.
  const rows = [
    { id: 1, day: "Mon" },
    { id: "1", day: "Tue" },
    { id: 1, day: "Wed" },
  ];
  it.each<[unknown[], number]>([
    [["id", 1], 0],
    [["id", "1"], 1],
    [["id", 1, "day", "Wed"], 2],
    [["id", 1, "day", "Sun"], -1],
    [["id", 2], -1],
  ])("%j → %i", (args, index) => {
    const [field, value, field2, value2] = args as [string, unknown, string | undefined, unknown];
    expect(
      field2 === undefined
        ? GetObjectIndex(rows, field, value)
        : GetObjectIndex(rows, field, value, field2, value2),
    ).toBe(index);
  });
});

describe("asStoredList", () => {
  it.each<[unknown, StoredList["state"]]>([
    [[{ a: 1 }], "list"],
    [[], "list"],
    [{ a: 1 }, "unreadable"],
    [[1, 2], "unreadable"],
    [null, "unreadable"],
  ])("%j is %s", (value, state) => {
    // Null is unreadable, not absent: this function never reports an absent key.
    expect(asStoredList(value).state).toBe(state);
  });
});

describe("cookies", () => {
  const day = 86_400_000;
  const t0 = Date.UTC(2025, 0, 6);

  it.each<[number | undefined, number]>([
    [undefined, 14],
    [0, 14],
    [1, 1],
    [30, 30],
  ])("written for %s days lasts %i days", (days, lasts) => {
    const jar = withCookie({}, "fromdate", "2025-01-06", t0, days);
    // The expiry moment itself is already too late: the cookie reads one millisecond before it and
    // is gone exactly at it.
    expect(readCookie(jar, "fromdate", t0 + lasts * day - 1)).toBe("2025-01-06");
    expect(readCookie(jar, "fromdate", t0 + lasts * day)).toBeNull();
  });

  it("keeps texts percent-encoded and decodes them when read", () => {
    const jar = withCookie({}, "username", "jo smith&co/ä", t0);
    expect(jar.username?.value).toBe("jo%20smith%26co%2F%C3%A4");
    expect(readCookie(jar, "username", t0)).toBe("jo smith&co/ä");
    expect(readCookie(jar, "rego", t0)).toBeNull();
  });

  it("drops expired cookies when another is written, and takes any name as a plain member", () => {
    const old = withCookie({}, "todate", "x", t0, 1);
    const jar = withCookie(old, "__proto__", "y", t0 + 2 * day);
    // On an ordinary object, assigning this name would set the prototype and add no key. `todate`
    // ran out after one day, so the write on day two drops it.
    expect(Object.keys(jar)).toEqual(["__proto__"]);
    expect(readCookie(jar, "__proto__", t0 + 2 * day)).toBe("y");
  });
});
