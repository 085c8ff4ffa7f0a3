/** Ids of records made on the device. */

/**
 * A random upper-case GUID (8-4-4-4-12 hex digits, version 4, variant 8/9/A/B), the id of records made
 * offline. The random source is passed in so that the caller chooses the platform's strong generator.
 */
export function newGuid(randomBytes: (length: number) => Uint8Array): string {
  const bytes = randomBytes(16);
  if (bytes.length < 16) throw new RangeError("newGuid needs 16 random bytes");
  const hex = Array.from(bytes.subarray(0, 16), (b, i) => {
    let value = b;
    if (i === 6) value = (b & 0x0f) | 0x40;
    if (i === 8) value = (b & 0x3f) | 0x80;
    return value.toString(16).padStart(2, "0");
  }).join("");
  const guid = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  return guid.toUpperCase();
}
