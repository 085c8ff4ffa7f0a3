/*
 * Checks that newGuid sets the version and variant digits, formats the bytes as upper-case text
 * and rejects a source that gives too few.
 */
import { describe, expect, it } from "vitest";

import { newGuid } from "./ids";

describe("newGuid", () => {
  // Byte i is i * 17, giving 0x00, 0x11 up to 0xFF; byte 6 (0x66) becomes 0x46, while byte 8
  // (0x88) already fits the variant.
  const counting = (length: number) => Uint8Array.from({ length }, (_, i) => i * 17);

  it("formats 16 random bytes as an upper-case version-4 GUID", () => {
    const guid = newGuid(counting);
    expect(guid).toBe("00112233-4455-4677-8899-AABBCCDDEEFF");
    expect(guid).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
  });

  it.each([0x00, 0xff, 0x7f, 0xc0])("sets the version and variant digits whatever the byte %i", (byte) => {
    const guid = newGuid((length) => new Uint8Array(length).fill(byte));
    expect(guid).toHaveLength(36);
    expect(guid[14]).toBe("4");
    expect("89AB").toContain(guid[19]);
  });

  it("refuses a source that gives too few bytes", () => {
    expect(() => newGuid(() => new Uint8Array(4))).toThrow(RangeError);
  });
});
