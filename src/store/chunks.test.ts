/*
 * Checks that a list's JSON text survives being cut into named chunks plus an index and joined
 * again, character for character. The join gets only the index and a lookup by name, as a reader
 * of stored values would. Other cases pin down which texts are refused, how few chunks one edit
 * touches, and that damage gives null rather than a shorter list.
 */
import { describe, expect, it } from "vitest";

import { chunkList, chunkNames, joinChunks } from "./chunks";

const records = (n: number, tag = "a") =>
  Array.from({ length: n }, (_, i) => ({ RosterID: i, Notes: `${tag}${i}`, Synced: i % 3 !== 0 }));

function roundTrip(text: string): string | null {
  const chunked = chunkList("timesheets", text);
  if (!chunked) return null;
  return joinChunks(chunked.index, (name) => chunked.chunks.get(name));
}

describe("a list in chunks", () => {
  it.each([
    ["an empty list", "[]"],
    ["one record", JSON.stringify(records(1))],
    ["records with the same text twice, in their order", JSON.stringify([{ a: 1 }, { b: 2 }, { a: 1 }])],
    ["two thousand records", JSON.stringify(records(2_000))],
    ["values that are not records", JSON.stringify([1, "x", null, [2]])],
  ])("reads back %s as it was", (_case, text) => {
    expect(roundTrip(text)).toBe(text);
  });

  it.each([["not JSON"], ['{"RosterID":1}'], ["12"]])("leaves %j whole: it is no list", (text) => {
    expect(chunkList("timesheets", text)).toBeNull();
  });

  it("a record changed and moved to the end changes at most two chunks", () => {
    const list = records(2_000);
    const before = chunkList("timesheets", JSON.stringify(list));
    // Record 700 is cut out and appended with new Notes, so the count stays at 2,000 while one
    // record text disappears and another appears.
    const changed = [...list.slice(0, 700), ...list.slice(701), { ...list[700], Notes: "saved again" }];
    const after = chunkList("timesheets", JSON.stringify(changed));
    // A name follows from its chunk's text, so a name unknown to the earlier result marks a chunk
    // that differs.
    const fresh = [...(after?.chunks.keys() ?? [])].filter((name) => !before?.chunks.has(name));
    expect(fresh.length).toBeGreaterThan(0);
    expect(fresh.length).toBeLessThanOrEqual(2);
  });

  it("names each chunk after the list and its text, and the index lists the names", () => {
    const chunked = chunkList("getLeave", JSON.stringify(records(5)));
    const names = chunkNames(chunked?.index ?? "") ?? [];
    // Both sides are sorted because only membership is compared here, not order.
    expect(names.filter(Boolean).sort()).toEqual([...(chunked?.chunks.keys() ?? [])].sort());
    expect(names.filter(Boolean).every((name) => name.startsWith("getLeave#"))).toBe(true);
    expect(chunkNames(JSON.stringify(records(2)))).toBeNull();
  });

  it.each([
    ["a chunk is missing", (name: string, text: string | undefined) => (name ? undefined : text)],
    ["a chunk is not a list", () => '{"a":1}'],
    ["a chunk holds fewer records than the order", () => "[]"],
  ])("reads as nothing when %s", (_case, spoil) => {
    const chunked = chunkList("timesheets", JSON.stringify(records(40)));
    if (!chunked) throw new Error("not chunked");
    expect(joinChunks(chunked.index, (name) => spoil(name, chunked.chunks.get(name)))).toBeNull();
  });
});
