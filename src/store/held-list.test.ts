import { describe, expect, it } from "vitest";

import { chunkNames } from "./chunks";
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
  const texts = new Map(held.chunks.flatMap((chunk) => (chunk ? [[chunk.name, chunk.text] as const] : [])));
  return heldFromDisk(held.index, (name) => texts.get(name));
}

describe("a list held in chunks", () => {
  it.each([
    ["an empty list", []],
    ["one record", records(1)],
    ["records with the same text twice, in their order", [{ a: 1 }, { b: 2 }, { a: 1 }]],
    ["two thousand records", records(2_000)],
    ["fields JSON drops or writes as null", [{ a: undefined, b: 1, c: Number.NaN }]],
  ])("reads back %s as JSON would, in memory and from disk", (_case, list) => {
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
      (held.records[0]?.parts as Record<string, number>).a = 2;
    }).toThrow(TypeError);
    expect(listText(held)).toBe('[{"id":1,"parts":{"a":1}}]');
  });

  it("a record changed and moved to the end re-serialises only the chunks it left and joined", () => {
    const before = hold(records(2_000));
    const list = before.records;
    const changed = [...list.slice(0, 700), ...list.slice(701), { ...list[700], Notes: "saved again" }];
    const after = hold(changed, before);
    const rebuilt = after.chunks.filter((chunk, i) => chunk !== before.chunks[i]);
    expect(rebuilt.length).toBeGreaterThan(0);
    expect(rebuilt.length).toBeLessThanOrEqual(2);
    expect(after.records.slice(0, 700).every((record, i) => record === list[i])).toBe(true);
    expect(listText(after)).toBe(JSON.stringify(changed));
  });

  it("names each chunk after the list and its text, and the index lists the names", () => {
    const held = holdList("getLeave", records(5), null);
    const names = chunkNames(held?.index ?? "") ?? [];
    const chunks = held?.chunks.flatMap((chunk) => (chunk ? [chunk.name] : [])) ?? [];
    expect(names.sort()).toEqual(chunks.sort());
    expect(names.every((name) => name.startsWith("getLeave#"))).toBe(true);
    expect(chunkNames(JSON.stringify(records(2)))).toBeNull();
  });

  it.each([
    ["a chunk is missing", () => undefined],
    ["a chunk is not a list", () => '{"a":1}'],
    ["a chunk holds something other than records", () => "[1]"],
    ["a chunk holds fewer records than the order", () => "[]"],
    ["a chunk is not JSON", () => "[{"],
  ])("reads as nothing when %s", (_case, spoil) => {
    const held = hold(records(40));
    const spoilt = held.chunks.find(Boolean)?.name;
    const texts = new Map(held.chunks.flatMap((chunk) => (chunk ? [[chunk.name, chunk.text] as const] : [])));
    expect(heldFromDisk(held.index, (name) => (name === spoilt ? spoil() : texts.get(name)))).toBeNull();
  });
});
