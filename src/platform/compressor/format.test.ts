/*
 * Holds the compressed form to two promises: text comes back unchanged wherever it is cut, and
 * damaged bytes throw instead of yielding wrong text. Tiny piece sizes make short strings cross
 * several boundaries.
 */
import { describe, expect, it } from "vitest";

import { compressInThread, decompressInThread, frame, splitText, unframe } from "./format";

const emoji = "😀"; // two UTF-16 units

describe("the compressed form", () => {
  it.each([
    ["empty", "", 4],
    ["shorter than a piece", '[{"RosterID":1}]', 4],
    ["several pieces", "abcdefghij".repeat(10), 7],
    ["a surrogate pair on a piece boundary", "abc" + emoji + "x".repeat(20), 4],
    ["accents and three-byte characters", "Zoë – café €".repeat(5), 3],
  ])("keeps %s text as it was", (_, text, size) => {
    expect(decompressInThread(compressInThread(text, size))).toBe(text);
  });

  it("never cuts between the halves of a surrogate pair", () => {
    // The cut at 4 would fall after the first emoji's high half, so it moves to 5: the pieces are
    // "abc😀" and "😀d".
    const pieces = splitText(`abc${emoji}${emoji}d`, 4);
    expect(pieces.join("")).toBe(`abc${emoji}${emoji}d`);
    const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
    for (const piece of pieces) expect(piece).not.toMatch(loneSurrogate);
  });

  it.each([
    ["too short", new Uint8Array([1, 0])],
    ["a count beyond the data", new Uint8Array([9, 0, 0, 0, 1, 0, 0, 0])],
    ["a piece cut short", frame([new Uint8Array([1, 2, 3])]).subarray(0, 9)],
    ["bytes after the last piece", new Uint8Array([...frame([new Uint8Array([1])]), 7])],
  ])("refuses a frame with %s", (_, bytes) => {
    // A count of 9 needs a 40-byte header, but 8 bytes are there. The cut frame keeps 9 of its 11
    // bytes, one of the piece's three.
    expect(() => unframe(bytes)).toThrow();
  });

  it("refuses pieces that are not deflated UTF-8", () => {
    // The frame itself is well formed, so the error has to come from unpacking the piece.
    expect(() => decompressInThread(frame([new Uint8Array([0xff, 0xfe, 0xfd])]))).toThrow();
  });
});
