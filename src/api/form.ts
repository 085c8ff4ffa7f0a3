/**
 * The Web API's form encoding: one pair per field in the caller's order; lists of plain values as
 * `name[]`, records as `name[member]`, lists of records as `name[i][member]`.
 */
export type FormValue = string | number | boolean | null | undefined | FormRecord | readonly FormValue[];
export interface FormRecord {
  readonly [key: string]: FormValue;
}

function plain(value: string | number | boolean | null | undefined): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  return String(value);
}

function isRecord(v: FormValue): v is FormRecord {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function pairs(name: string, value: FormValue, out: [string, string][]): void {
  if (Array.isArray(value)) {
    value.forEach((item: FormValue, i) => {
      if (isRecord(item) || Array.isArray(item)) pairs(`${name}[${i}]`, item, out);
      else out.push([`${name}[]`, plain(item as string | number | boolean | null | undefined)]);
    });
  } else if (isRecord(value)) {
    for (const [member, v] of Object.entries(value)) pairs(`${name}[${member}]`, v, out);
  } else {
    out.push([name, plain(value as string | number | boolean | null | undefined)]);
  }
}

export function formPairs(fields: FormRecord): [string, string][] {
  const out: [string, string][] = [];
  for (const [name, value] of Object.entries(fields)) pairs(name, value, out);
  return out;
}

// Half of a surrogate pair (a character cut in two, say by a length limit) cannot be percent-encoded:
// it goes as U+FFFD, as a browser's own form would send it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function encode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD"));
}

/** application/x-www-form-urlencoded body. */
export function encodeForm(fields: FormRecord): string {
  return formPairs(fields)
    .map(([k, v]) => `${encode(k)}=${encode(v)}`)
    .join("&");
}
