/** Reading the loosely typed fields of a Web API or stored record: whatever came in, read one way. */

/** A text or number field as text; anything else as "". */
export function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** A number field as the Web API takes it: "0" in front of the leading number, so an empty one gives 0. */
export function leadingNumber(value: unknown): number {
  const n = Number.parseFloat(`0${textOf(value).trim()}`);
  return Number.isFinite(n) ? n : 0;
}

/** A whole number above 0 (an id the Web API gave), not a text such as an id made on the device. */
export function isWholePositive(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value > 0;
}
