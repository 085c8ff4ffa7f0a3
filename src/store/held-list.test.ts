/*
 * Checks lists held as chunks through three steps: a first hold, a second hold given the previous
 * one, and a rebuild from index and chunk texts alone. The rebuild sees only names and texts, so
 * nothing kept in memory can hide a loss on disk. Further cases cover chunk reuse after an edit,
 * frozen records, the older index form and damaged chunks.
 */
import { describe, expect, it } from "vitest";

import { CHUNK_RECORDS, chunkNames } from "./chunks";
import { heldFromDisk, holdList, listText, type HeldList } from "./held-list";

const records = (n: number, tag = "a") =>
  Array.from({ length: n }, (_, i) => ({ RosterID: i, Notes: `${tag}${i}`, Synced: i % 3 !== 0 }));

function hold(list: readonly unknown[], previous: HeldList | null = null): HeldList {
  const held = holdList("timesheets", list, previous);
  if (!held) throw new Error("not held");
  return held;
}

/** What a reload reads: the list again from its index and chunk texts alone. */
function reread(held: HeldList): HeldList | null {
  const texts = new Map(held.chunks.map((chunk) => [chunk.name, chunk.text]));
  return heldFromDisk("timesheets", held.index, (name) => texts.get(name))?.list ?? null;
}

describe("a list held in chunks", () => {
  it.each([
    ["an empty list", []],
    ["one record", records(1)],
    ["records with the same text twice, in their order", [{ a: 1 }, { b: 2 }, { a: 1 }]],
    ["two thousand records", records(2_000)],
    ["fields JSON drops or writes as null", [{ a: undefined, b: 1, c: Number.NaN }]],
  ])("reads back %s as JSON would, in memory and from disk", (_case, list) => {
    // JSON.stringify drops undefined fields and writes NaN as null, so the last case becomes
    // [{"b":1,"c":null}]. The held records must equal that parsed form, not the input objects.
    const plain = JSON.stringify(list);
    const held = hold(list);
    expect(listText(held)).toBe(plain);
    expect(held.records).toEqual(JSON.parse(plain));
    const again = reread(held);
    expect(again && listText(again)).toBe(plain);
  });

  it.each([
    ["values that are not records", [1, "x", null]],
    ["a list inside the list", [{ a: 1 }, [2]]],
  ])("holds nothing for %s: such a list is stored whole", (_case, list) => {
    expect(holdList("timesheets", list, null)).toBeNull();
  });

  it("holds its records frozen, so that a record read cannot change what is stored", () => {
    const held = hold([{ id: 1, parts: { a: 1 } }]);
    expect(() => {
      // The write goes to a nested object, so freezing only the outer record would not make this
      // throw.
      (held.records[0]?.parts as Record<string, number>).a = 2;
    }).toThrow(TypeError);
    expect(listText(held)).toBe('[{"id":1,"parts":{"a":1}}]');
  });

  // The list keeps its length; with the last index the second slice is empty, so the record simply
  // changes where it stands.
  const moved = (list: readonly object[], at: number) => [
    ...list.slice(0, at),
    ...list.slice(at + 1),
    { ...list[at], Notes: "saved again" },
  ];

  it.each([
    ["a record changed and moved to the end", (list: readonly object[]) => moved(list, 700)],
    ["the last record changed and moved to the end", (list: readonly object[]) => moved(list, 1_999)],
    ["a record added at the end", (list: readonly object[]) => [...list, { RosterID: 5_000 }]],
    ["a record removed", (list: readonly object[]) => list.filter((_r, i) => i !== 1_000)],
    ["a record changed in place", (list: readonly object[]) => list.map((r, i) => (i === 3 ? { ...r } : r))],
  ])("%s re-serialises a chunk or two of two thousand records", (_case, change) => {
    const before = hold(records(2_000));
    // The edit starts from the held records, so untouched ones come back as the same objects. The
    // in-place case swaps record 3 for a copy with equal content but a new identity.
    const after = hold(change(before.records), before);
    // The Set compares chunk objects by identity, so a chunk built anew counts as rebuilt even
    // when its text is unchanged.
    const kept = new Set(before.chunks);
    const rebuilt = after.chunks.filter((chunk) => !kept.has(chunk));
    expect(rebuilt.length).toBeLessThanOrEqual(2);
    expect(rebuilt.flatMap((chunk) => chunk.members).length).toBeLessThanOrEqual(2 * CHUNK_RECORDS);
    expect(listText(after)).toBe(JSON.stringify(change(before.records)));
  });

  it("saves appended one by one gather into full chunks rather than one chunk each", () => {
    let list = hold(records(30));
    // Each round passes the latest hold as the previous one; with 4 records per chunk this makes
    // 20 appends, from 30 to 50 records.
    for (let i = 0; i < 5 * CHUNK_RECORDS; i++) list = hold([...list.records, { RosterID: 100 + i }], list);
    expect(list.chunks.every((chunk) => chunk.members.length <= CHUNK_RECORDS)).toBe(true);
    // The bound is ceil(90 / 4) + 1 = 24. The first 30 records need at least 8 chunks, so one more
    // chunk per append would reach 28 and fail.
    expect(list.chunks.length).toBeLessThanOrEqual(Math.ceil(90 / CHUNK_RECORDS) + 1);
    expect(reread(list)?.records).toEqual(list.records);
  });

  it("reads the older form, its records spread over chunks by their order, and asks for it to be written again", () => {
    const texts = new Map([
      ["timesheets#x", '[{"id":1},{"id":3}]'],
      ["timesheets#y", '[{"id":2}]'],
    ]);
    // Each letter of the order picks a chunk by position: A is the first, C the third. "ACA"
    // therefore takes 1 from x, 2 from y and 3 from x, and the null must keep its place or C would
    // point past y.
    const index = JSON.stringify({ $chunks: ["timesheets#x", null, "timesheets#y"], order: "ACA" });
    const read = heldFromDisk("timesheets", index, (name) => texts.get(name));
    expect(read?.older).toBe(true);
    expect(read?.list.records).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(chunkNames("timesheets", read?.list.index ?? "")).toEqual(
      read?.list.chunks.map((chunk) => chunk.name),
    );
    // This order asks the first chunk for three records while it holds two, so the whole read
    // gives null.
    expect(
      heldFromDisk("timesheets", JSON.stringify({ $chunks: ["timesheets#x"], order: "AAA" }), (name) =>
        texts.get(name),
      ),
    ).toBeNull();
  });

  it("names each chunk after the list and its text, and the index lists the names", () => {
    const held = holdList("getLeave", records(5), null);
    const names = chunkNames("getLeave", held?.index ?? "") ?? [];
    // Compared unsorted, since the order of the names in the index is the order of the list.
    expect(names).toEqual(held?.chunks.map((chunk) => chunk.name));
    expect(names.every((name) => name.startsWith("getLeave#"))).toBe(true);
    expect(chunkNames("getLeave", JSON.stringify(records(2)))).toBeNull();
  });

  it.each([
    ["a chunk is missing", () => undefined],
    ["a chunk is not a list", () => '{"a":1}'],
    ["a chunk holds something other than records", () => "[1]"],
    ["a chunk is not JSON", () => "[{"],
  ])("reads as nothing when %s", (_case, spoil) => {
    const held = hold(records(40));
    // Only the second chunk is spoilt and the others still answer, so null here shows that a
    // partly readable list is not returned.
    const spoilt = held.chunks[1]?.name;
    const texts = new Map(held.chunks.map((chunk) => [chunk.name, chunk.text]));
    expect(
      heldFromDisk("timesheets", held.index, (name) => (name === spoilt ? spoil() : texts.get(name))),
    ).toBeNull();
  });
});
